// A year's spending as one bar per category against its budget; a category opens to its lines, and a
// line's invoice opens through the paper action.
import type { AccountCategory, ExpenseLine, YearBooks } from "@orvel/contract";
import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { useDate, useMoney, useT } from "@/i18n/accessors";
import { usePaper } from "@/papers/usePaper";
import { Icon, metrics, pointerLook, Row, Section, Text, toneTint, useTheme } from "@/ui";
import { categoryBars, type CategoryBar } from "./accounts";

/**
 * Draws one block per category and keeps which ones are open; the blocks hold no state of their
 * own and report presses back through onToggle. With no categories the section stays, and its
 * footer says that the year has none.
 */
export function AccountBars({ year, books }: { year: number; books: YearBooks }) {
  const t = useT("mobile.accounts");
  // Holds category codes rather than positions, so several blocks can be open at once and each
  // stays matched to its category if the list changes order.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  // Bars are paired with categories by index below, so categoryBars must return one bar per
  // category in the same order. A shorter or re-sorted list would put a bar under the wrong
  // heading or pass undefined to a block.
  const bars = categoryBars(books.categories);
  const toggle = (code: string) =>
    setOpen((was) => {
      // React skips the redraw when a state setter returns the same object, so the change is made
      // on a copy of the set.
      const next = new Set(was);
      // Set.delete returns true when the code was there, so one call both tests and closes. From
      // {LIFT}, pressing LIFT gives an empty set; pressing CLEANING gives {LIFT, CLEANING}.
      if (!next.delete(code)) next.add(code);
      return next;
    });
  return (
    <Section
      title={t("categories.title")}
      footer={
        books.categories.length === 0 ? t("categories.none", { year: String(year) }) : t("categories.footer")
      }
    >
      {books.categories.map((category, at) => (
        <CategoryBlock
          key={category.code}
          category={category}
          bar={bars[at]!}
          expanded={open.has(category.code)}
          onToggle={() => toggle(category.code)}
        />
      ))}
    </Section>
  );
}

/** The bar's text for screen readers: its category and every figure it draws. */
export function useBarLabel(): (category: AccountCategory, bar: CategoryBar) => string {
  // The hooks run here, once per call of useBarLabel; the function returned uses no hook, so a
  // caller may use it in a loop or a condition.
  const t = useT("mobile.accounts.bar");
  const money = useMoney();
  return (category, bar) => {
    const spent = money.inText(category.spent);
    // A null budget is settled first, since there is then nothing to be over. A budget of "0.00"
    // is not null and goes on to the wordings that name a budget.
    if (category.budget === null) return t("labelNoBudget", { category: category.label, spent });
    const budget = money.inText(category.budget);
    return bar.over === null
      ? t("label", { category: category.label, spent, budget })
      : t("labelOver", { category: category.label, spent, budget, over: money.inText(bar.over) });
  };
}

/**
 * Turns a fraction of the track into a style: 0.68 becomes 68%. Any part above zero is at least 2
 * wide, so a tiny expense beside a large one still shows; zero draws nothing.
 */
const width = (part: number) => ({ width: `${part * 100}%` as const, minWidth: part > 0 ? 2 : 0 });

function CategoryBlock({
  category,
  bar,
  expanded,
  onToggle,
}: {
  category: AccountCategory;
  bar: CategoryBar;
  expanded: boolean;
  onToggle: () => void;
}) {
  const t = useT("mobile.accounts");
  const money = useMoney();
  const { colors } = useTheme();
  const label = useBarLabel()(category, bar);
  // Taken from the computed bar, not by comparing the amounts here: they arrive as decimal
  // strings, and as text "9000.00" sorts after "10000.00".
  const over = bar.over !== null;
  const spentColour = over ? colors.destructive : colors.brand;
  return (
    <View>
      <Pressable
        testID={`category-${category.code}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={onToggle}
        android_ripple={{ color: colors.secondaryContainer }}
        style={(state) => [styles.block, pointerLook(state, colors, colors.muted)]}
      >
        <View style={styles.head}>
          <Text variant="headline" style={styles.label}>
            {category.label}
          </Text>
          <Text tabular tone={over ? "destructive" : "default"} testID={`category-${category.code}-spent`}>
            {money.inText(category.spent)}
          </Text>
          <Icon name={expanded ? "minus" : "add"} size={20} color={colors.textSecondary} />
        </View>
        <View style={[styles.track, { backgroundColor: colors.muted }]}>
          <View
            testID={`category-${category.code}-bar`}
            style={[styles.spentFill, width(bar.spent), { backgroundColor: spentColour }]}
          />
        </View>
        {bar.budget !== null ? (
          <View style={[styles.thinTrack, { backgroundColor: colors.muted }]}>
            <View style={[styles.budgetFill, width(bar.budget), { backgroundColor: colors.textSecondary }]} />
          </View>
        ) : null}
        <View style={styles.figures}>
          <Text variant="footnote" tone="secondary">
            {category.budget !== null
              ? t("bar.budget", { amount: money.inText(category.budget) })
              : t("bar.noBudget")}
          </Text>
          {bar.over !== null ? (
            <Text variant="footnote" tone="destructive" testID={`category-${category.code}-over`}>
              {t("bar.over", { amount: money.inText(bar.over) })}
            </Text>
          ) : null}
          {category.share !== null ? (
            <Text variant="footnote" tone="secondary">
              {t("bar.share", { amount: money.inText(category.share) })}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {expanded ? <CategoryLines lines={category.lines} /> : null}
    </View>
  );
}

/**
 * Mounted only while its category is open. Lines carry no id and two may share a date, so the key
 * joins the date with the position.
 */
function CategoryLines({ lines }: { lines: readonly ExpenseLine[] }) {
  const t = useT("mobile.accounts.line");
  if (lines.length === 0)
    return (
      <Text variant="footnote" tone="secondary" style={styles.noLines}>
        {t("none")}
      </Text>
    );
  return (
    <View>
      {lines.map((line, at) => (
        <LineRow key={`${line.date}-${at}`} line={line} />
      ))}
    </View>
  );
}

function LineRow({ line }: { line: ExpenseLine }) {
  const t = useT("mobile.accounts.line");
  const money = useMoney();
  const date = useDate();
  const { colors } = useTheme();
  const paper = usePaper();
  const amount = money.inText(line.amount);
  const day = date(line.date);
  const document = line.document;
  // Null both without a document and for a document without a file. The icon, tint and press
  // depend on the file, the subtitle and spoken label on the document: an invoice with no file is
  // still named but cannot be opened.
  const file = document?.file ?? null;
  return (
    <Row
      icon={file ? "pdf" : undefined}
      {...(file ? toneTint(colors, "destructive") : {})}
      title={line.label}
      subtitle={document ? `${day} · ${t("invoice", { title: document.title })}` : day}
      subtitleLines={3}
      value={amount}
      ltrValue={false}
      valueTone="default"
      accessibilityLabel={
        document
          ? t("labelInvoice", { label: line.label, date: day, amount, title: document.title })
          : t("label", { label: line.label, date: day, amount })
      }
      onPress={
        file && document
          ? () => paper.menu({ fileId: () => file.id, contentType: file.content_type }, document.title)
          : undefined
      }
    />
  );
}

/**
 * The label takes the free width of the head, keeping the amount and icon at the end edge. The
 * figures wrap, so budget, overrun and share can run onto a second line on a narrow phone. Fill
 * heights repeat those of their tracks and must change with them.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: metrics.screenMargin, paddingVertical: 12, gap: 6, minHeight: 48 },
  head: { flexDirection: "row", alignItems: "center", gap: 8 },
  label: { flex: 1 },
  // rows lay out from the start edge: in Arabic the bars grow from the right
  track: { height: 10, borderRadius: 5, overflow: "hidden", flexDirection: "row" },
  thinTrack: { height: 4, borderRadius: 2, overflow: "hidden", flexDirection: "row" },
  spentFill: { height: 10, borderRadius: 5 },
  budgetFill: { height: 4, borderRadius: 2 },
  figures: { flexDirection: "row", flexWrap: "wrap", columnGap: 12, rowGap: 2 },
  noLines: { paddingHorizontal: metrics.screenMargin, paddingBottom: 12 },
});
