/*
 * Edits the owner's two phone numbers and address. The outer component waits for the contact
 * record and mounts the form only once it is there, so the drafts have values to start from. On
 * submit the address length is checked here first; then the three drafts become one request body,
 * sent through the sheet's shared save, whose failure comes back to the foot of the sheet and to
 * the fields.
 */
import type { Contact } from "@orvel/contract";
import { useState } from "react";
import { useT } from "@/i18n/accessors";
import { TextField, useDraft } from "@/ui";
import { useChangeContact, useContact } from "./contact";
import { addressTooLong, contactBody } from "./contactRules";
import { AccountSheet, AccountSheetLoading } from "./AccountSheet";
import { underField } from "./SheetFailure";
import { useSheetSave } from "./useSheetSave";

/**
 * Spelled as in the contact record, not as the drafts are: second_phone here, secondPhone there.
 * The same spelling must be given to underField below.
 */
const FIELDS = ["phone", "second_phone", "address"] as const;

export function ContactSheet() {
  const t = useT("owners.account.details");
  const contact = useContact();
  // Data is looked at before the error, so a record already held keeps the form open even if the
  // query also reports an error.
  if (contact.data) return <ContactForm contact={contact.data} />;
  return (
    <AccountSheetLoading
      title={t("title")}
      body={t("description")}
      rows={3}
      error={contact.isError ? contact.error : null}
    />
  );
}

function ContactForm({ contact }: { contact: Contact }) {
  const t = useT("owners.account.details");
  const [phone, setPhone] = useDraft("phone", contact.phone ?? "");
  const [secondPhone, setSecondPhone] = useDraft("secondPhone", contact.second_phone ?? "");
  const [address, setAddress] = useDraft("address", contact.address ?? "");
  const [addressError, setAddressError] = useState<string | null>(null);
  const { busy, failure, save } = useSheetSave({ keyed: true });
  const changeContact = useChangeContact();

  function submit() {
    if (busy) return;
    if (addressTooLong(address)) {
      setAddressError(t("tooLong"));
      return;
    }
    // An earlier refusal for length must go before the save, or it would stay under an address
    // that now fits.
    setAddressError(null);
    const body = contactBody({ phone, secondPhone, address });
    void save((idempotencyKey) => changeContact.mutateAsync({ body, idempotencyKey }), t("saved"));
  }

  return (
    <AccountSheet
      title={t("title")}
      body={t("description")}
      failure={failure}
      fields={FIELDS}
      save={{ testID: "contact-save", label: t("save"), busy, onPress: submit }}
    >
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
    </AccountSheet>
  );
}
