// A phone opens where its router says: it has no address to start from.
export function leftSignedIn(): boolean {
  return true;
}

export function startPage(): void {}
