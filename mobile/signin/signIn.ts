// The writes of the sign-in flow; the screens keep the fields, the banners and the way on.
import type { ChoosePasswordRequest, ResidenceSummary, SignInRequest } from "@orvel/contract";
import { useMutation } from "@tanstack/react-query";
import { useState } from "react";
import { createAttemptKey } from "@/api/attemptKey";
import { api, memory, takeSignInStep, useSession } from "@/api/session";

/** The e-mail and password: a session, or the residences to choose from. */
export function useSignIn() {
  return useMutation({ mutationFn: (body: SignInRequest) => api.post("/auth/sign-in/", { body }) });
}

/** One of the residences the sign-in opened, under the challenge it gave; the session takes the answer. */
export function useChooseResidence() {
  return useMutation({
    mutationFn: async (syndicId: ResidenceSummary["syndic_id"]) => {
      const answer = await api.post("/auth/choose-residence/", {
        body: { challenge_token: memory.getChallengeToken() ?? "", syndic_id: syndicId },
      });
      await takeSignInStep(answer);
    },
  });
}

/** The owner's own password in place of the provisional one. */
export function useChoosePassword() {
  // A choice sent again after no answer is the same attempt: its key lets the server answer it.
  const [attempt] = useState(createAttemptKey);
  return useMutation({
    mutationFn: (body: ChoosePasswordRequest) =>
      attempt.send(body, (idempotencyKey) => api.post("/auth/choose-password/", { body, idempotencyKey })),
    onSuccess: () => useSession.setState({ mustChoosePassword: false }),
  });
}
