// What the unit is: its kind, building, floor, size and yearly amount, the units attached, its co-owners.
import type { Unit } from "@orvel/contract";
import { router } from "expo-router";
import { useMoney, useT } from "@/i18n/accessors";
import { ltrReference, unbroken } from "@/i18n/ltr";
import { unitHref, type OwnerTab } from "@/shell/routes";
import { Avatar, Row, Section } from "@/ui";

/**
 * The fact rows from type to yearly amount are shown even when a value is missing, with a
 * placeholder word instead. Attachments and co-owners appear only when the unit has them.
 */
export function UnitFacts({ unit, tab }: { unit: Unit; tab: OwnerTab }) {
  const t = useT("owners.unit.facts");
  const tu = useT("mobile.units");
  const tf = useT("owners.unit.figures");
  const money = useMoney();
  const none = t("none");
  // Null, undefined and "" all count as missing. The text "0" counts as filled, so a yearly amount
  // of "0" is formatted as money and not replaced by the placeholder.
  const filled = (v: string | null | undefined) => (typeof v === "string" && v !== "" ? v : null);
  // The size may come as a number or as text; both are passed to the wording as text, and a
  // numeric 0 is kept.
  const size =
    unit.size_m2 == null || unit.size_m2 === "" ? null : t("sizeValue", { size: String(unit.size_m2) });
  // Shared by the parent unit and the attached units. The tab is passed along so that the opened
  // unit stays in the tab the owner came from.
  const open = (id: string) => router.push(unitHref(tab, id));
  // References go through a direction or line-break helper before display, while navigation uses
  // the id. An attached unit with a type gives "reference · type", and one without gives the
  // reference alone, with no trailing dot. Co-owners are keyed by position, so their rows should
  // hold no state of their own.
  return (
    <>
      <Section title={t("title")}>
        <Row
          icon="units"
          title={t("type")}
          value={filled(unit.unit_type) ?? none}
          valueTone="default"
          ltrValue={false}
        />
        <Row
          icon="domain"
          title={t("building")}
          value={filled(unit.building) ?? none}
          valueTone="default"
          ltrValue={false}
        />
        <Row icon="residence" title={t("floor")} value={filled(unit.floor) ?? none} valueTone="default" />
        <Row icon="table" title={t("size")} value={size ?? none} valueTone="default" />
        <Row
          icon="cash"
          title={tf("yearly")}
          value={filled(unit.yearly_amount) ? money.full(unit.yearly_amount!) : none}
          valueTone="default"
        />
        {unit.attached_to ? (
          <Row
            icon="attach"
            title={t("attachedTo")}
            value={unbroken(unit.attached_to.reference)}
            valueTone="default"
            onPress={() => open(unit.attached_to!.id)}
          />
        ) : null}
        {(unit.attached_units ?? []).map((attached) => (
          <Row
            key={attached.id}
            icon="attach"
            title={t("attached")}
            value={[ltrReference(attached.reference), attached.unit_type].filter((v) => !!v).join(" · ")}
            valueTone="default"
            ltrValue={false}
            onPress={() => open(attached.id)}
          />
        ))}
      </Section>
      {(unit.co_owners ?? []).length > 0 ? (
        <Section title={t("coOwners")}>
          {unit.co_owners.map((owner, i) => (
            <Row
              key={i}
              leading={<Avatar name={owner.name} size={40} />}
              title={owner.name}
              subtitle={owner.is_main_contact ? tu("main") : undefined}
            />
          ))}
        </Section>
      ) : null}
    </>
  );
}
