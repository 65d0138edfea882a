// The residence tab: the residence as a whole, its life, its syndic, its council and its bank account.
import type { Residence } from "@orvel/contract";
import { router } from "expo-router";
import { StyleSheet, View } from "react-native";
import { useDate, useT } from "@/i18n/accessors";
import { ltr, startsLeftToRight } from "@/i18n/ltr";
import { placeHref, type Place } from "@/shell/routes";
import {
  AppScreen,
  Avatar,
  Icon,
  metrics,
  ResidenceLogo,
  Row,
  Section,
  SkeletonRows,
  StateView,
  StatusPill,
  Text,
  toneTint,
  useTheme,
} from "@/ui";
import { useUnseenCount } from "./announcements";
import { useNextAssembly } from "./assembly";
import { ContactSyndic } from "./ContactSyndic";
import { useDocumentCounts } from "./documents";
import { present, useResidence } from "./residence";
import { useCopy } from "./useCopy";

/**
 * All rows of this tab open their place through here, under the "residence" tab: "announcements"
 * becomes /residence/announcements.
 */
const open = (place: Place) => router.push(placeHref("residence", place));

/**
 * Only the residence record decides between skeleton, failure and page. The life section makes its
 * own requests, so a slow or failed count never holds back the rest.
 */
export function ResidenceScreen() {
  const residence = useResidence();
  const ts = useT("mobile.states");

  if (residence.isPending && !residence.isError)
    return (
      <AppScreen>
        <SkeletonRows count={6} />
      </AppScreen>
    );
  // Tested before any section is drawn, so the sections below can take a residence that is there.
  // The retry asks for the same record again.
  if (residence.isError || !residence.data)
    return (
      <AppScreen>
        <StateView
          icon="error"
          title={ts("error")}
          action={{ label: ts("retry"), onPress: () => void residence.refetch() }}
        />
      </AppScreen>
    );
  // Pulling down refetches the residence record. Lists that may be absent from it are replaced by
  // empty ones on the way to their sections.
  return (
    <AppScreen refreshing={residence.isRefetching} onRefresh={() => void residence.refetch()}>
      <ResidenceHead residence={residence.data} />
      <LifeSection />
      <ContactSyndic />
      <BoardSection board={residence.data.board ?? []} />
      <BankSection residence={residence.data} />
      <TransferSection residence={residence.data} />
      <PrivacySection />
    </AppScreen>
  );
}

/**
 * Each address line, and the manager's line, gets its direction from its own text: in an Arabic
 * screen a French address still reads from the left, while an Arabic one follows the screen. The
 * lines have no identifier, so their position serves as key.
 */
function ResidenceHead({ residence }: { residence: Residence }) {
  return (
    <View style={styles.head}>
      <ResidenceLogo name={residence.name} logoUrl={residence.logo_url} size={72} />
      <Text variant="title" align="center" accessibilityRole="header">
        {residence.name}
      </Text>
      {(residence.address_lines ?? []).map((line, i) => (
        <Text key={i} tone="secondary" align="center" ltr={startsLeftToRight(line)}>
          {line}
        </Text>
      ))}
      {present(residence.manager_line) ? (
        <Text
          variant="footnote"
          tone="secondary"
          align="center"
          ltr={startsLeftToRight(residence.manager_line)}
        >
          {residence.manager_line}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Four doors to the residence's life. Every row can be opened whatever its request has answered;
 * the answers only add a pill or a subtitle.
 */
function LifeSection() {
  const nav = useT("owners.nav");
  const tr = useT("mobile.residence");
  const th = useT("owners.home.assembly");
  const td = useT("owners.documents");
  const ta = useT("mobile.accounts");
  const date = useDate();
  const { colors } = useTheme();
  const unseen = useUnseenCount();
  const assembly = useNextAssembly().data?.assembly ?? null;
  const counts = useDocumentCounts();
  // Undefined until the counts arrive, and the documents row then has no subtitle. Zero is a real
  // answer and is written out as a count, so the test below must not be one for truth.
  const total = counts.data?.total;
  return (
    <Section title={nav("group.life")}>
      <Row
        icon="megaphone"
        {...toneTint(colors, "violet")}
        title={nav("announcements")}
        valueBadge={
          unseen.count > 0 ? (
            <StatusPill label={tr("new", { count: unseen.count })} tone="brand" />
          ) : undefined
        }
        onPress={() => open("announcements")}
      />
      <Row
        icon="event"
        {...toneTint(colors, "info")}
        title={nav("assembly")}
        subtitle={assembly ? date(assembly.date, "long") : th("none")}
        onPress={() => open("assembly")}
      />
      <Row
        icon="folder"
        {...toneTint(colors, "warning")}
        title={nav("documents")}
        subtitle={total === undefined ? undefined : td("count", { count: total, n: total })}
        onPress={() => open("documents")}
      />
      <Row
        icon="chart"
        {...toneTint(colors, "success")}
        title={ta("title")}
        subtitle={ta("row")}
        onPress={() => open("accounts")}
      />
    </Section>
  );
}

/**
 * An empty council keeps its section and explains itself in the footer. The position is part of
 * the key because two members may bear the same name.
 */
function BoardSection({ board }: { board: Residence["board"] }) {
  const t = useT("owners.residence.board");
  return (
    <Section title={t("title")} footer={board.length === 0 ? t("none") : t("description")}>
      {board.map((member, i) => (
        <Row
          key={`${i}-${member.name}`}
          leading={<Avatar name={member.name} size={40} />}
          title={member.name}
          subtitle={member.position}
        />
      ))}
    </Section>
  );
}

type BankField = "rib" | "iban" | "swift_bic";
/**
 * Pairs each field of the record with its text key; they differ only for swift_bic, whose key is
 * "swift". The order here is the order of the rows on screen.
 */
const BANK_IDENTIFIERS: readonly [BankField, "rib" | "iban" | "swift"][] = [
  ["rib", "rib"],
  ["iban", "iban"],
  ["swift_bic", "swift"],
];

/**
 * Shows one row for the bank and its holder, then a copy row per identifier. Each part may be
 * missing alone, so each is filtered first and the rows are built from what remains.
 */
function BankSection({ residence }: { residence: Residence }) {
  const t = useT("owners.residence.bank");
  const tr = useT("mobile.residence");
  const { colors } = useTheme();
  const copy = useCopy();
  // Blank text counts as missing, so an empty name from the server leaves no row without a title.
  const bank = present(residence.bank_name) ? residence.bank_name : null;
  const holder = present(residence.account_holder) ? residence.account_holder : null;
  // Absent identifiers yield an empty list and vanish in the flattening. The value is trimmed once
  // here, so the text shown and the text copied come from the same string.
  const identifiers = BANK_IDENTIFIERS.flatMap(([field, key]) => {
    const value = residence[field];
    return present(value) ? [{ key, label: t(key), value: value.trim() }] : [];
  });
  // The holder is left out on purpose of this test: with only "Syndicat Anfa" as holder the row
  // appears, yet the footer still says that no account is given. A bank name or one identifier is
  // enough for the other footer.
  const footer = identifiers.length === 0 && !bank ? t("none") : t("description");
  // The bank's name takes the title and pushes the holder to the subtitle; without a bank the
  // holder moves up and the subtitle stays empty. Direction marks are added for display only, and
  // copy receives the bare value.
  return (
    <Section title={t("title")} footer={footer}>
      {bank || holder ? (
        <Row
          key="bank"
          icon="bank"
          {...toneTint(colors, "brand")}
          title={(bank ?? holder) as string}
          subtitle={bank && holder ? tr("holder", { name: holder }) : undefined}
        />
      ) : null}
      {identifiers.map((id) => (
        <Row
          key={id.key}
          title={id.label}
          subtitle={ltr(id.value)}
          trailing={<Icon name="copy" size={24} color={colors.brand} />}
          accessibilityLabel={t("copy", { label: id.label })}
          onPress={() => void copy(id.value)}
        />
      ))}
    </Section>
  );
}

/** What to write on a transfer for each unit: the syndic matches payments to units by it. */
function TransferSection({ residence }: { residence: Residence }) {
  // The hooks must stay above the early return below, because React needs the same hooks in the
  // same order on every render.
  const t = useT("mobile.proof.transfer");
  const { colors } = useTheme();
  const copy = useCopy();
  // A record without this field is treated like one with an empty list: the section, title
  // included, disappears.
  const references = residence.transfer_references ?? [];
  if (references.length === 0) return null;
  // The unit's id is the key, so a unit may appear only once in the list. The spoken label and the
  // copied text use the plain references; only the visible texts are wrapped for direction.
  return (
    <Section title={t("title")} footer={t("description")}>
      {references.map((r) => (
        <Row
          key={r.unit.id}
          title={t("row", { unit: ltr(r.unit.reference) })}
          subtitle={ltr(r.reference)}
          trailing={<Icon name="copy" size={24} color={colors.brand} />}
          accessibilityLabel={t("copy", { unit: r.unit.reference })}
          onPress={() => void copy(r.reference)}
        />
      ))}
    </Section>
  );
}

/**
 * Needs nothing from the residence record: fixed texts and a link to the privacy place of this
 * tab.
 */
function PrivacySection() {
  const t = useT("owners.residence.privacy");
  const { colors } = useTheme();
  return (
    <Section title={t("title")} footer={t("description")}>
      <Row icon="shield" {...toneTint(colors, "neutral")} title={t("link")} onPress={() => open("privacy")} />
    </Section>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: "center", gap: 4, paddingHorizontal: metrics.screenMargin, paddingVertical: 16 },
});
