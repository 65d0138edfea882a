// The same figures as the bars, as a table: one row per category and the year's total. Browsers get
// the table's roles; a phone's screen reader reads each row as one sentence.
import type { YearBooks } from "@orvel/contract";
import { Platform, StyleSheet, View, type ViewProps } from "react-native";
import { useMoney, useT } from "@/i18n/accessors";
import { metrics, Section, Text, useTheme } from "@/ui";
import { categoryBars } from "./accounts";

/**
 * Read once at load, since the platform cannot change while the app runs. It decides between table
 * roles and spoken sentences throughout this table.
 */
const web = Platform.OS === "web";
/**
 * Stands for a missing amount. The budget column uses words in its place, see budgetCell.
 */
const NONE = "—";

/**
 * One shape for the categories and the total, so both go through the same cells and the same
 * spoken sentence. Amounts stay as received here and are formatted only when drawn or read out.
 */
interface TableRow {
  key: string;
  label: string;
  spent: string;
  /**
   * Null means that no budget was set, which is shown differently from a budget of zero.
   */
  budget: string | null;
  share: string | null;
  /**
   * Turns the spent amount to the destructive tone; the total row never sets it.
   */
  over: boolean;
}

/**
 * Builds the rows first, then draws them; the share column exists only when the books have a
 * share, in the header, the rows and the spoken text alike. These three must change together, or
 * the columns stop lining up with what is read.
 */
export function AccountsTable({ books }: { books: YearBooks }) {
  const t = useT("mobile.accounts.table");
  const money = useMoney();
  const { colors } = useTheme();
  const withShare = books.share !== null;
  // Bars are matched to categories by position below, so categoryBars has to return one bar for
  // each category, in the same order.
  const bars = categoryBars(books.categories);
  // The total comes last. Its key "total" also makes its cells strong, so the key and those
  // comparisons go together.
  const rows: TableRow[] = [
    ...books.categories.map((c, at) => ({
      key: c.code,
      label: c.label,
      spent: c.spent,
      budget: c.budget,
      share: c.share,
      over: bars[at]!.over !== null,
    })),
    {
      key: "total",
      label: t("total"),
      spent: books.money_out,
      budget: books.budget,
      share: books.share?.money_out ?? null,
      over: false,
    },
  ];
  // The sentence for a phone's screen reader. A missing budget gets its own phrase, and a missing
  // share is read as the dash, so no null reaches the translation.
  const rowText = (row: TableRow) => {
    const parts = {
      category: row.label,
      spent: money.inText(row.spent),
      budget: row.budget === null ? t("noBudgetOf") : t("budgetOf", { amount: money.inText(row.budget) }),
    };
    return withShare
      ? t("rowShare", { ...parts, share: row.share === null ? NONE : money.inText(row.share) })
      : t("row", parts);
  };
  // On a phone each row is one element read as a sentence; in a browser the cells keep their roles.
  const rowProps = (row: TableRow): ViewProps =>
    web ? { role: "row" } : { accessible: true, accessibilityLabel: rowText(row) };
  const figure = (amount: string | null) => (amount === null ? NONE : money.figure(amount));
  // Words instead of a dash. The budget cell therefore sets amount only when there is a budget,
  // which keeps translated words out of the left-to-right digit layout.
  const budgetCell = (amount: string | null) => (amount === null ? t("noBudget") : money.figure(amount));

  // The header row is hidden from a phone's screen reader, with one property for Android and one
  // for iOS, because each row's sentence already covers its columns. In a browser it must stay
  // exposed, as the column headers name the cells.
  return (
    <Section title={t("title")}>
      <View
        role={web ? "table" : undefined}
        aria-label={t("title")}
        style={styles.table}
        testID="accounts-table"
      >
        <View
          role={web ? "row" : undefined}
          importantForAccessibility={web ? undefined : "no-hide-descendants"}
          accessibilityElementsHidden={!web}
          style={[styles.row, { borderBottomColor: colors.separator }]}
        >
          <Cell header first>
            {t("category")}
          </Cell>
          <Cell header>{t("spent")}</Cell>
          <Cell header>{t("budget")}</Cell>
          {withShare ? <Cell header>{t("share")}</Cell> : null}
        </View>
        {rows.map((row) => (
          <View
            key={row.key}
            testID={`accounts-table-${row.key}`}
            {...rowProps(row)}
            style={[styles.row, { borderBottomColor: colors.separator }]}
          >
            <Cell first strong={row.key === "total"}>
              {row.label}
            </Cell>
            <Cell amount tone={row.over ? "destructive" : "default"} strong={row.key === "total"}>
              {figure(row.spent)}
            </Cell>
            <Cell amount={row.budget !== null} strong={row.key === "total"}>
              {budgetCell(row.budget)}
            </Cell>
            {withShare ? (
              <Cell amount strong={row.key === "total"}>
                {figure(row.share)}
              </Cell>
            ) : null}
          </View>
        ))}
      </View>
      <Text variant="footnote" tone="secondary" style={styles.currency}>
        {t("currency", { currency: money.currency })}
      </Text>
    </Section>
  );
}

/**
 * One cell for header, label and amount alike; the flags choose its role, its width and its type
 * style.
 */
function Cell({
  children,
  header = false,
  first = false,
  amount = false,
  strong = false,
  tone = "default",
}: {
  children: string;
  header?: boolean;
  first?: boolean;
  /**
   * Sets equal-width digits and left-to-right layout, so it belongs on figures and not on words.
   */
  amount?: boolean;
  strong?: boolean;
  tone?: "default" | "destructive";
}) {
  // Header is tested before first: the top left cell has both flags and must be a column header.
  // With first alone it is a row header, and with neither a plain cell.
  const role = header ? "columnheader" : first ? "rowheader" : "cell";
  return (
    <View role={web ? role : undefined} style={first ? styles.first : styles.cell}>
      <Text
        variant={header || strong ? "caption" : "footnote"}
        tone={header ? "secondary" : tone}
        tabular={amount}
        ltr={amount}
        align={first ? "auto" : undefined}
      >
        {children}
      </Text>
    </View>
  );
}

/**
 * The label column takes 1.4 parts against 1 for each other column: about 41% of the width left
 * after the gaps with three columns (1.4 of 3.4), and about 32% with four (1.4 of 4.4).
 */
const styles = StyleSheet.create({
  table: { paddingHorizontal: metrics.screenMargin },
  row: { flexDirection: "row", alignItems: "center", minHeight: 44, borderBottomWidth: 1, gap: 8 },
  first: { flex: 1.4, paddingVertical: 8 },
  cell: { flex: 1, paddingVertical: 8, alignItems: "flex-end" },
  currency: { paddingHorizontal: metrics.screenMargin, paddingTop: 8 },
});
