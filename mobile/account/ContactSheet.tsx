import type { Contact } from "@orvel/contract";
import { useState } from "react";
import { api } from "@/api/session";
import { useErrorText, useT } from "@/i18n/accessors";
import { Banner, Button, FieldGroup, SheetFrame, SkeletonRows, TextField } from "@/ui";
import { useContact } from "./contact";
import { addressTooLong, contactBody } from "./contactRules";
import { refreshAccount } from "./refreshAccount";
import { SheetFailure, underField } from "./SheetFailure";
import { useSheetSave } from "./useSheetSave";

const FIELDS = ["phone", "second_phone", "address"] as const;

export function ContactSheet() {
  const t = useT("owners.account.details");
  const mobile = useT("mobile");
  const errorText = useErrorText();
  const contact = useContact();
  if (contact.data) return <ContactForm contact={contact.data} />;
  return (
    <SheetFrame title={t("title")} body={t("description")} offline={mobile("offline")}>
      {contact.isError ? <Banner tone="destructive" icon="error" message={errorText(contact.error)} /> : null}
      <SkeletonRows count={3} />
    </SheetFrame>
  );
}

function ContactForm({ contact }: { contact: Contact }) {
  const t = useT("owners.account.details");
  const mobile = useT("mobile");
  const [phone, setPhone] = useState(contact.phone ?? "");
  const [secondPhone, setSecondPhone] = useState(contact.second_phone ?? "");
  const [address, setAddress] = useState(contact.address ?? "");
  const [addressError, setAddressError] = useState<string | null>(null);
  const { busy, failure, save } = useSheetSave({ keyed: true });

  function submit() {
    if (busy) return;
    if (addressTooLong(address)) {
      setAddressError(t("tooLong"));
      return;
    }
    setAddressError(null);
    const body = contactBody({ phone, secondPhone, address });
    void save(
      (idempotencyKey) => api.patch("/me/contact/", { body, idempotencyKey }),
      t("saved"),
      refreshAccount,
    );
  }

  return (
    <SheetFrame
      title={t("title")}
      body={t("description")}
      offline={mobile("offline")}
      foot={
        <>
          <SheetFailure failure={failure} fields={FIELDS} />
          <Button testID="contact-save" label={t("save")} busy={busy} onPress={submit} />
        </>
      }
    >
      <FieldGroup>
        <TextField
          testID="contact-phone"
          label={t("phone")}
          value={phone}
          onChangeText={setPhone}
          error={underField(null, failure, "phone")}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
        <TextField
          testID="contact-second-phone"
          label={t("secondPhone")}
          value={secondPhone}
          onChangeText={setSecondPhone}
          error={underField(null, failure, "second_phone")}
          keyboardType="phone-pad"
        />
        <TextField
          testID="contact-address"
          label={t("address")}
          supporting={t("addressHelp")}
          value={address}
          onChangeText={setAddress}
          error={underField(addressError, failure, "address")}
          multiline
          autoComplete="street-address"
          textContentType="fullStreetAddress"
        />
      </FieldGroup>
    </SheetFrame>
  );
}
