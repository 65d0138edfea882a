/*
 * Draws the kit's controls and screen frames with sample data, in French or Arabic. `KitGallery`
 * owns the language and the appearance and feeds them to the providers; `GalleryPage` below them
 * owns the chosen view and draws either the long page of sections or one whole frame through
 * `FrameView`. The sections take the language as a prop and choose their texts with `pick`, so a
 * language change redraws them without a reload. Nothing here reaches a server: buttons, rows and
 * menu entries that respond do so through `showNotice`, `showMenu` or local state. `GalleryPage`
 * mounts the notice and menu hosts once, beside whichever view is shown.
 */
import { FONT_FILES } from "@orvel/assets/fonts";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useFonts } from "expo-font";
import { useLocalSearchParams } from "expo-router";
import { useEffect, useState, type ReactNode } from "react";
import { Platform, ScrollView, StyleSheet, View } from "react-native";
import { Avatar } from "../brand/Avatar";
import { AVATAR_KEYS } from "../brand/avatars";
import { OrvelMark } from "../brand/OrvelMark";
import { ResidenceLogo } from "../brand/ResidenceLogo";
import { Banner } from "../controls/Banner";
import { Button } from "../controls/Button";
import { FieldGroup } from "../controls/FieldGroup";
import { IconButton } from "../controls/IconButton";
import { LanguageSwitch } from "../controls/LanguageSwitch";
import { Row } from "../controls/Row";
import { SearchBar } from "../controls/SearchBar";
import { Section } from "../controls/Section";
import { SegmentedControl } from "../controls/SegmentedControl";
import { SkeletonRows } from "../controls/SkeletonRows";
import { StateView } from "../controls/StateView";
import { TextField } from "../controls/TextField";
import { Icon } from "../Icon";
import { ICON_NAMES } from "../icons";
import { DEFAULT_KIT_TEXTS, KitTextsProvider, type KitTexts } from "../kitTexts";
import { OfflineBanner } from "../frames/OfflineBanner";
import { useOnline } from "../frames/useOnline";
import { AuthFrame, FieldDivider } from "../frames/AuthFrame";
import { SheetFrame } from "../frames/FormFrame";
import { AppList } from "../frames/ListScreen";
import { RecordFailed, RecordLoading } from "../frames/RecordStates";
import { Fab } from "../overlays/Fab";
import { OverlayHostScope } from "../overlays/hostStack";
import { MenuHost } from "../overlays/MenuHost";
import { showMenu } from "../overlays/menu";
import { showNotice } from "../overlays/notice";
import { NoticeHost } from "../overlays/NoticeHost";
import { Text } from "../Text";
import type { PhoneColors } from "../theme/colors";
import { LayoutDirectionProvider } from "../theme/direction";
import { metrics } from "../theme/metrics";
import { ThemeProvider, useTheme, type Appearance, type Language } from "../theme/ThemeProvider";
import { typeScale, type TextVariant } from "../theme/type";
import { ActionButton } from "../widgets/ActionButton";
import { AmountField } from "../widgets/AmountField";
import { AttachmentRow } from "../widgets/AttachmentRow";
import { Chip } from "../widgets/Chip";
import { CountBadge } from "../widgets/CountBadge";
import { DateField } from "../widgets/DateField";
import { HeroAmount } from "../widgets/HeroAmount";
import { MenuPicker } from "../widgets/MenuPicker";
import {
  ChipRow,
  HeroSlot,
  LargeTitleBar,
  PageTitle,
  ResidenceButton,
  residencePictureSize,
  SeeAll,
} from "../widgets/PageHead";
import { PickerField } from "../widgets/PickerField";
import { ProgressBar } from "../widgets/ProgressBar";
import { StatusPill } from "../widgets/StatusPill";
import { SummaryBlock } from "../widgets/SummaryBlock";
import { SwipeRow } from "../widgets/SwipeRow";
import { toneTint, type TintTone } from "../widgets/tone";

// A development screen: its sample texts live here, in both languages, not in the catalogue.
type Pair = readonly [fr: string, ar: string];
/**
 * A pair is ordered French first, Arabic second. Both are plain strings, so the compiler can't
 * notice a swapped pair. With `["Clair", "فاتح"]`, "ar" gives the second text and "fr" the first.
 */
const pick = (language: Language, [fr, ar]: Pair) => (language === "ar" ? ar : fr);

// The gallery shows the kit in its own language, whatever the app's: it brings all the kit's texts.
const ARABIC_KIT_TEXTS: KitTexts = {
  ...DEFAULT_KIT_TEXTS,
  offline: "لا يوجد اتصال. يحتاج Orvel إلى الإنترنت؛ ما أدخلته محفوظ.",
  notFound: "هذه الصفحة غير موجودة.",
  loadError: "تعذر على Orvel تحميل هذه الصفحة.",
  retry: "إعادة المحاولة",
  back: "رجوع",
  cancel: "إلغاء",
  confirm: "موافق",
};

/**
 * `WidgetSection` draws one pill and one progress bar for each entry, and both the position and
 * the length set the bars' shares. The type rejects an unknown tone but does not report one left
 * out, so a new tone has to be added here by hand.
 */
const TONES: TintTone[] = ["brand", "success", "warning", "destructive", "info", "violet", "neutral"];

/**
 * A query parameter that is repeated in the address arrives as an array. The first value wins, so
 * `["ar", "fr"]` gives "ar"; an empty array or a missing parameter gives undefined, which the
 * callers turn into their default.
 */
function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Every control of the kit in its states: how people and the browser tests look at the kit. */
export function KitGallery() {
  // The type argument promises single strings, but it checks nothing at run time, so each value
  // still goes through `first` before it is compared.
  const params = useLocalSearchParams<{ lang?: string; scheme?: string }>();
  // The parameter only sets the starting language. After mounting, the language switch owns the
  // state, and a later change of the parameter does not move it. Any value but "ar" starts in
  // French.
  const [language, setLanguage] = useState<Language>(first(params.lang) === "ar" ? "ar" : "fr");
  const asked = first(params.scheme);
  // Only "dark" and "light" are taken from the parameter. A missing or unknown value, such as
  // "blue", starts as "system", so no unchecked string gets into the `Appearance` state.
  const [appearance, setAppearance] = useState<Appearance>(
    asked === "dark" || asked === "light" ? asked : "system",
  );
  // The initialiser function runs on the first render only, which keeps one client and its cache
  // for the life of the gallery. A client built directly in the body would be a new, empty one on
  // each render.
  const [client] = useState(() => new QueryClient());
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);
  // The one place where the direction is derived from the language. The page direction, the layout
  // provider, the kit texts and `GalleryPage` all take this value, so they can't disagree.
  const rtl = language === "ar";

  // In the browser the direction is the page's: follow the gallery's language at once.
  useEffect(() => {
    // Native platforms have no page element to change. Returning here also leaves no cleanup
    // behind.
    if (Platform.OS !== "web" || typeof document === "undefined") return;
    const html = document.documentElement;
    // Remembers what the page had before this run, for the cleanup. React runs the old cleanup
    // before the next effect, so on a change from French to Arabic the page first gets its own
    // values back, and those are read here again. The snapshot therefore never holds the gallery's
    // previous language.
    const before = { dir: html.dir, lang: html.lang };
    html.dir = rtl ? "rtl" : "ltr";
    html.lang = language;
    // Runs on a language change and when the gallery unmounts. Without it, the screens visited
    // after an Arabic gallery would stay right to left in the browser.
    return () => {
      html.dir = before.dir;
      html.lang = before.lang;
    };
  }, [rtl, language]);

  // Waits for the fonts, but a loading error also ends the wait: the gallery then draws without
  // them instead of staying blank for good. The return must stay below all the hooks, because
  // React needs the same hooks in the same order on each render.
  if (!fontsLoaded && !fontError) return null;
  // `GalleryPage` is a component of its own because a context hook sees only the providers above
  // it. `useTheme` called in this function would miss the `ThemeProvider` mounted here, and with
  // it the appearance and language chosen in the gallery.
  return (
    <QueryClientProvider client={client}>
      <ThemeProvider appearance={appearance} language={language}>
        <LayoutDirectionProvider rtl={rtl}>
          <KitTextsProvider texts={rtl ? ARABIC_KIT_TEXTS : DEFAULT_KIT_TEXTS}>
            <OverlayHostScope>
              <GalleryPage
                rtl={rtl}
                language={language}
                appearance={appearance}
                onLanguage={setLanguage}
                onAppearance={setAppearance}
              />
            </OverlayHostScope>
          </KitTextsProvider>
        </LayoutDirectionProvider>
      </ThemeProvider>
    </QueryClientProvider>
  );
}

/**
 * The page holds neither the language nor the appearance. It shows the current values and reports
 * a choice upwards, because the providers that depend on them sit above it in `KitGallery`. `rtl`
 * comes ready derived from the language.
 */
interface PageProps {
  rtl: boolean;
  language: Language;
  appearance: Appearance;
  onLanguage: (l: Language) => void;
  onAppearance: (a: Appearance) => void;
}

/**
 * A new view needs four changes: this type, `VIEWS`, a segment in the header and a branch in
 * `FrameView`. Without that branch it would fall through to the states page.
 */
type GalleryView = "controls" | "list" | "auth" | "sheet" | "states";
/**
 * The same names as `GalleryView`, as values, because a type can't be consulted at run time. The
 * `view` parameter is checked against this list.
 */
const VIEWS: GalleryView[] = ["controls", "list", "auth", "sheet", "states"];

function GalleryPage({ rtl, language, appearance, onLanguage, onAppearance }: PageProps) {
  // `scheme` comes from the theme, while `appearance` is the choice made in the gallery and can
  // also be "system". The status line prints `scheme`, so it reads for example "dark · ar · rtl".
  const { colors, scheme } = useTheme();
  const params = useLocalSearchParams<{ view?: string }>();
  // The cast only satisfies the compiler. The value may still be any string until the `includes`
  // test on the next line has accepted it.
  const asked = first(params.view) as GalleryView | undefined;
  // `?view=list` opens the list, while `?view=other` or no parameter opens the controls. As with
  // the language, the parameter counts only at mounting; from then on the segments set the view.
  const [view, setView] = useState<GalleryView>(asked && VIEWS.includes(asked) ? asked : "controls");
  const t = (pair: Pair) => pick(language, pair);
  // The cast to `object` hides `dir` from the type check when it is spread onto the root `View`,
  // so the compiler won't catch a misspelled key here.
  const dirProps = { dir: rtl ? "rtl" : "ltr" } as object;
  // Built once per render and placed in whichever view is shown, so language, appearance and view
  // can be changed from all of them. The state behind the switches lives outside this element.
  // That is why it may be unmounted in one view and mounted in another without losing a choice.
  const header = (
    <View>
      <LargeTitleBar
        title={t(["Kit Orvel", "مجموعة Orvel"])}
        trailing={
          <IconButton
            icon="settings"
            label={t(["Réglages", "الإعدادات"])}
            onPress={() => showNotice(t(["Réglages", "الإعدادات"]))}
          />
        }
      />
      <View style={styles.block}>
        <LanguageSwitch current={language} onChange={onLanguage} label={t(["Langue", "اللغة"])} />
      </View>
      <SegmentedControl
        look="tabs"
        value={appearance}
        onChange={onAppearance}
        segments={[
          { key: "system", label: t(["Système", "النظام"]) },
          { key: "light", label: t(["Clair", "فاتح"]) },
          { key: "dark", label: t(["Sombre", "داكن"]) },
        ]}
      />
      <View style={styles.views}>
        <SegmentedControl
          value={view}
          onChange={setView}
          segments={[
            { key: "controls", label: t(["Contrôles", "العناصر"]) },
            { key: "list", label: t(["Liste", "قائمة"]) },
            { key: "auth", label: t(["Connexion", "الدخول"]) },
            { key: "sheet", label: t(["Feuille", "ورقة"]) },
            { key: "states", label: t(["États", "الحالات"]) },
          ]}
        />
      </View>
      <Text
        testID="gallery-scheme"
        variant="footnote"
        tone="secondary"
        style={[styles.margin, styles.status]}
      >
        {`${scheme} · ${language} · ${rtl ? "rtl" : "ltr"}`}
      </Text>
    </View>
  );
  // The two branches replace each other, so going to another view unmounts the sections and drops
  // what was typed in them; coming back starts from the samples again. The test on "controls" also
  // narrows `view` to the type that `FrameView` accepts. The hosts stand outside the choice and
  // stay mounted while the view changes.
  return (
    <View {...dirProps} testID="kit-gallery" style={[styles.fill, { backgroundColor: colors.background }]}>
      {view === "controls" ? (
        <ScrollView
          testID="kit-gallery-scroll"
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {header}
          <ConnectionLine language={language} />
          <TypeSection language={language} />
          <ColourSection colors={colors} />
          <IconSection language={language} />
          <BrandSection language={language} />
          <ButtonSection language={language} />
          <FieldSection language={language} />
          <ListSection language={language} />
          <BannerSection language={language} />
          <ChoiceSection language={language} />
          <WidgetSection language={language} />
          <StateSection language={language} />
          <OverlaySection language={language} />
        </ScrollView>
      ) : (
        <FrameView view={view} language={language} header={header} />
      )}
      <NoticeHost bottom={24} />
      <MenuHost />
    </View>
  );
}

/**
 * One sample row, ready to show: day, amount and state are texts already chosen and formatted, so
 * the list only places them. `tone` colours both the icon and the status pill of the row. `id`
 * serves as the list key and as the number in the title, so it must be unique across all sections.
 */
interface Receipt {
  id: string;
  title: string;
  day: string;
  amount: string;
  tone: TintTone;
  state: string;
}

/** The screen frames, each as a whole page the way a screen uses it. */
function FrameView({
  view,
  language,
  header,
}: {
  /**
   * "controls" is left out because `GalleryPage` draws it itself. With "list", "auth" and "sheet"
   * handled by the branches below, the last return can only mean "states".
   */
  view: Exclude<GalleryView, "controls">;
  language: Language;
  header: ReactNode;
}) {
  const { colors } = useTheme();
  const t = (p: Pair) => pick(language, p);
  // These hooks stand above the branches so that they run whatever the view. The four frame views
  // share one `FrameView` instance: an e-mail typed under "auth" is still there after a visit to
  // "list", but is lost once "controls" has been shown, since that unmounts the component.
  const [loading, setLoading] = useState(false);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  if (view === "list") {
    // Translates at once, so the rows hold texts in the current language and are built again on
    // each render. The id is appended to the title: "2024-031" becomes "Reçu n° 2024-031".
    const receipt = (id: string, day: Pair, amount: string, tone: TintTone, state: Pair): Receipt => ({
      id,
      title: t(["Reçu n° ", "الوصل رقم "]) + id,
      day: t(day),
      amount,
      tone,
      state: t(state),
    });
    // Each section covers another case for `AppList`: two rows, a titled month with no rows, a
    // single row, and a group without a title. The rows add up to 2 + 0 + 1 + 1 = 4, which is the
    // number written by hand in the page title below, so a change of rows needs a change there
    // too.
    const sections = [
      {
        key: "2024-03",
        title: t(["Mars 2024", "مارس 2024"]),
        data: [
          receipt("2024-031", ["5 mars 2024 · Chèque", "5 مارس 2024 · شيك"], "1 250,00 DH", "warning", [
            "En attente",
            "في الانتظار",
          ]),
          receipt("2024-030", ["2 mars 2024 · Virement", "2 مارس 2024 · تحويل"], "800,00 DH", "success", [
            "Encaissé",
            "محصل",
          ]),
        ],
      },
      { key: "2024-02", title: t(["Février 2024", "فبراير 2024"]), data: [] as Receipt[] },
      {
        key: "2024-01",
        title: t(["Janvier 2024", "يناير 2024"]),
        data: [
          receipt("2024-012", ["9 janvier 2024 · Espèces", "9 يناير 2024 · نقداً"], "300,00 DH", "neutral", [
            "Annulé",
            "ملغى",
          ]),
        ],
      },
      {
        key: "older",
        data: [
          receipt("2023-120", ["28 déc. 2023 · Chèque", "28 دجنبر 2023 · شيك"], "1 000,00 DH", "success", [
            "Encaissé",
            "محصل",
          ]),
        ],
      },
    ];
    // The header goes into `head`, so it is part of the list and not a bar above it. A pull on the
    // list flips `loading`: the first one turns `loadingMore` on, the next turns it off again.
    // `refreshing` stays false because nothing is fetched that could end it.
    return (
      <AppList
        sections={sections}
        keyOf={(r) => r.id}
        renderRow={(r) => (
          <Row
            title={r.title}
            subtitle={r.day}
            icon="receipt"
            {...toneTint(colors, r.tone)}
            value={r.amount}
            valueBadge={<StatusPill label={r.state} tone={r.tone} />}
            onPress={() => showNotice(r.title)}
          />
        )}
        head={
          <View>
            {header}
            <PageTitle title={t(["Reçus", "الوصولات"])} line={t(["4 reçus", "4 وصولات"])} />
          </View>
        }
        empty={<SkeletonRows />}
        foot={
          <Text variant="footnote" tone="secondary" align="center">
            {t(["Fin de la liste", "نهاية القائمة"])}
          </Text>
        }
        loadingMore={loading}
        refreshing={false}
        onRefresh={() => setLoading((l) => !l)}
      />
    );
  }
  if (view === "auth") {
    // Shows the sign-in frame without signing anyone in: the main button only raises a notice. The
    // two fields keep their text in this component's state. The language switch in `foot` is there
    // for its looks and has an empty handler; the one in the header is the one that changes the
    // language.
    return (
      <AuthFrame
        headerShown={false}
        head={
          <View style={styles.authHead}>
            {header}
            <OrvelMark height={60} withName nameHeight={26} />
          </View>
        }
        title={t(["Espace copropriétaire", "فضاء الملاك"])}
        subtitle={t(["Vos lots, vos paiements et vos papiers.", "وحداتك وأداءاتك ووثائقك."])}
        fields={
          <>
            <TextField
              label={t(["Adresse e-mail", "البريد الإلكتروني"])}
              value={email}
              onChangeText={setEmail}
              direction="ltr"
              placeholder="nom@exemple.ma"
            />
            <FieldDivider />
            <TextField
              label={t(["Mot de passe", "كلمة المرور"])}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              reveal={{ show: t(["Afficher", "إظهار"]), hide: t(["Masquer", "إخفاء"]) }}
            />
          </>
        }
        foot={<LanguageSwitch current={language} onChange={() => {}} label={t(["Langue", "اللغة"])} />}
      >
        <Button
          label={t(["Se connecter", "تسجيل الدخول"])}
          onPress={() => showNotice(t(["Connexion…", "جارٍ الدخول…"]))}
        />
        <Button variant="plain" label={t(["Mot de passe oublié ?", "نسيت كلمة المرور؟"])} />
      </AuthFrame>
    );
  }
  if (view === "sheet") {
    // Shows the form sheet with several states at once: a failure banner above the save button, a
    // filled field and a field with an error. Both fields have a fixed `value` and no change
    // handler, so nothing here stores what is typed. Saving only raises a notice, and the failure
    // banner stays whatever is pressed.
    return (
      <View style={styles.fill}>
        {header}
        <SheetFrame
          title={t(["Coordonnées", "معلومات الاتصال"])}
          body={t(["Votre syndic s’en sert pour vous joindre.", "يستعملها وكيلك للاتصال بك."])}
          offline={t([
            "Pas de connexion. Orvel a besoin d’Internet ; ce que vous avez saisi est gardé.",
            "لا يوجد اتصال. يحتاج Orvel إلى الإنترنت؛ ما أدخلته محفوظ.",
          ])}
          foot={
            <>
              <Banner
                tone="destructive"
                icon="error"
                message={t(["L’enregistrement a échoué.", "فشل الحفظ."])}
              />
              <Button
                label={t(["Enregistrer", "حفظ"])}
                onPress={() => showNotice(t(["Enregistré", "تم الحفظ"]))}
              />
            </>
          }
        >
          <FieldGroup footer={t(["Un numéro au moins.", "رقم واحد على الأقل."])}>
            <TextField
              label={t(["Téléphone", "الهاتف"])}
              value="+212 6 12 34 56 78"
              direction="ltr"
              keyboardType="phone-pad"
            />
            <TextField
              label={t(["WhatsApp", "واتساب"])}
              value=""
              direction="ltr"
              error={t(["Numéro invalide", "رقم غير صالح"])}
            />
          </FieldGroup>
        </SheetFrame>
      </View>
    );
  }
  // Reached for "states" only. The error objects carry nothing but a `status`, so 404 and 500 show
  // how `RecordFailed` treats a missing page and a failed load. The 404 sample gets `onBack` with
  // a notice and an empty `onRetry`, the 500 sample a retry that raises a notice. Each `statesRow`
  // has `flex: 1`, so the three share the height under the header equally.
  return (
    <View style={styles.fill}>
      {header}
      <View style={styles.statesRow}>
        <View style={styles.fill}>
          <RecordFailed
            error={{ status: 404 }}
            onRetry={() => {}}
            onBack={() => showNotice(t(["Retour", "رجوع"]))}
          />
        </View>
      </View>
      <View style={styles.statesRow}>
        <RecordFailed
          error={{ status: 500 }}
          onRetry={() => showNotice(t(["Réessayer", "إعادة المحاولة"]))}
        />
      </View>
      <View style={styles.statesRow}>
        <RecordLoading />
      </View>
    </View>
  );
}

/**
 * The header role lets a screen reader present the text as a heading, which makes the long page
 * possible to skim by section. `children` is typed as a string, so a caller passes one finished
 * text, already translated.
 */
function Title({ children }: { children: string }) {
  return (
    <View style={styles.title}>
      <Text variant="title" accessibilityRole="header">
        {children}
      </Text>
    </View>
  );
}

/**
 * The gap comes after `styles.block` in the array, and later entries win in React Native, so a
 * `gap` added to that style would have no effect here. `TypeSection` passes 6 for its tighter
 * lines; callers that pass nothing get 12.
 */
function Block({ children, gap = 12 }: { children: ReactNode; gap?: number }) {
  return <View style={[styles.block, { gap }]}>{children}</View>;
}

/** The reachability watcher as the connected frames use it, with their offline banner. */
function ConnectionLine({ language }: { language: Language }) {
  // The hook subscribes to the connection state, so this line changes by itself when the
  // connection does. It is called without a callback because nothing here has to run again on
  // reconnecting.
  const online = useOnline();
  if (!online) return <OfflineBanner />;
  return (
    <Text testID="gallery-online" variant="footnote" tone="success" style={styles.margin}>
      {pick(language, ["En ligne", "متصل"])}
    </Text>
  );
}

function TypeSection({ language }: { language: Language }) {
  // Mixes words with a number on purpose of direction: in Arabic the digits keep their
  // left-to-right order inside a right-to-left line, and each text style shows that mix.
  const sample = pick(language, ["Résidence Les Jardins · 1 234,56 DH", "إقامة الحدائق · 1 234,56 درهم"]);
  // The styles are read from `typeScale` itself, so a variant added there appears here without a
  // change. `Object.keys` returns plain strings, hence the cast back to `TextVariant`. The "hero"
  // variant draws the bare amount, and the others draw the sample, each held to one line.
  return (
    <>
      <Title>{pick(language, ["Typographie", "الخطوط"])}</Title>
      <Block gap={6}>
        {(Object.keys(typeScale) as TextVariant[]).map((variant) => (
          <View key={variant}>
            <Text variant="caption" tone="secondary">
              {variant}
            </Text>
            <Text variant={variant} numberOfLines={1}>
              {variant === "hero" ? "1 234,56" : sample}
            </Text>
          </View>
        ))}
        <Text tone="brand">brand</Text>
        <Text tone="destructive">destructive</Text>
        <Text tone="success">success</Text>
        <Text tone="secondary">secondary</Text>
        <Text ltr tabular>
          {"0123456789 · REF-2024-001"}
        </Text>
      </Block>
    </>
  );
}

/**
 * The type makes sure that each entry is a colour of the theme, so renaming a role breaks the
 * build here. It does not report a role that is missing from the list. The order is the order on
 * screen, three to a row: 24 entries fill 8 rows.
 */
const SWATCHES: (keyof PhoneColors)[] = [
  "brand",
  "brandTint",
  "background",
  "groupedBackground",
  "surface",
  "text",
  "textSecondary",
  "separator",
  "fieldBorder",
  "muted",
  "destructive",
  "success",
  "warning",
  "info",
  "surfaceContainer",
  "surfaceContainerHigh",
  "secondaryContainer",
  "primaryContainer",
  "onPrimaryContainer",
  "tagRed",
  "tagAmber",
  "tagViolet",
  "tagBlue",
  "tagGreen",
];

/**
 * Takes the colours from the page's theme, so a change of appearance repaints the swatches and the
 * values printed under them together. The border in the separator colour keeps an outline around a
 * swatch whose colour equals the page background, as "background" itself does.
 */
function ColourSection({ colors }: { colors: PhoneColors }) {
  return (
    <>
      <Title>Couleurs · الألوان</Title>
      <View style={styles.grid}>
        {SWATCHES.map((role) => (
          <View key={role} style={styles.swatch}>
            <View
              style={[styles.chipColour, { backgroundColor: colors[role], borderColor: colors.separator }]}
            />
            <Text variant="footnote" numberOfLines={1}>
              {role}
            </Text>
            <Text variant="footnote" tone="secondary" ltr>
              {colors[role]}
            </Text>
          </View>
        ))}
      </View>
    </>
  );
}

/**
 * The grid follows `ICON_NAMES`, five cells to a row, but the number in the title is fixed text in
 * both languages and has to be changed by hand when icons are added or removed. The lines below
 * draw chosen icons filled and in other colours; `as const` keeps their names as literals, so a
 * name the kit doesn't have fails the type check.
 */
function IconSection({ language }: { language: Language }) {
  const { colors } = useTheme();
  return (
    <>
      <Title>{pick(language, ["Icônes (121)", "الأيقونات (121)"])}</Title>
      <View testID="gallery-icons" style={styles.grid}>
        {ICON_NAMES.map((name) => (
          <View key={name} style={styles.iconCell}>
            <Icon name={name} color={colors.text} />
            <Text variant="footnote" tone="secondary" numberOfLines={1} style={styles.iconName}>
              {name}
            </Text>
          </View>
        ))}
      </View>
      <Block>
        <View style={styles.line}>
          {(["home", "bell", "success", "warning", "error", "info", "lock", "folder"] as const).map(
            (name) => (
              <Icon key={name} name={name} filled color={colors.brand} />
            ),
          )}
        </View>
        <View style={styles.line}>
          {(["chevron", "back", "signOut", "external", "send"] as const).map((name) => (
            <Icon key={name} name={name} color={colors.destructive} />
          ))}
          <Text variant="footnote" tone="secondary">
            {pick(language, ["directionnels", "اتجاهية"])}
          </Text>
        </View>
      </Block>
    </>
  );
}

/**
 * Goes through the inputs an avatar can get: a Latin name, an Arabic name, a short text, and a
 * picture key next to a name. `slice(0, 24)` limits the row of pictures to the first 24 keys, and
 * simply shows fewer if there are fewer. The second residence logo has an empty name, to show the
 * logo when there is nothing to take from a name.
 */
function BrandSection({ language }: { language: Language }) {
  return (
    <>
      <Title>{pick(language, ["Marque et avatars", "العلامة والصور الرمزية"])}</Title>
      <Block>
        <View style={styles.line}>
          <OrvelMark height={60} withName nameHeight={26} />
          <OrvelMark height={48} />
          <OrvelMark height={72} />
        </View>
        <View style={styles.line}>
          <Avatar name="Le Syndic Central" size={40} />
          <Avatar name="محمد العلوي" size={40} />
          <Avatar text="B-12" size={40} />
          <Avatar text="A12" size={40} />
          <Avatar name="Sara" size={40} avatarKey="a-07" />
          <Avatar name="Nadia" size={96} avatarKey="a-01" />
        </View>
        <View style={styles.line}>
          {AVATAR_KEYS.slice(0, 24).map((key) => (
            <Avatar key={key} name={key} size={40} avatarKey={key} />
          ))}
        </View>
        <View style={styles.line}>
          <ResidenceLogo name="Résidence Atlas" />
          <ResidenceLogo name="" size={72} />
        </View>
      </Block>
    </>
  );
}

function ButtonSection({ language }: { language: Language }) {
  const t = (p: Pair) => pick(language, p);
  // The busy and the disabled button get this handler too. A tap on one of them that raised the
  // notice would show that the press had got through.
  const press = () => showNotice(t(["Appuyé", "تم الضغط"]));
  return (
    <>
      <Title>{t(["Boutons", "الأزرار"])}</Title>
      <Block>
        <Button label={t(["Se connecter", "تسجيل الدخول"])} onPress={press} />
        <Button label={t(["Continuer", "متابعة"])} icon="send" variant="secondary" onPress={press} />
        <Button label={t(["Mot de passe oublié ?", "نسيت كلمة المرور؟"])} variant="plain" onPress={press} />
        <Button
          label={t(["Se déconnecter", "تسجيل الخروج"])}
          icon="signOut"
          variant="destructive"
          onPress={press}
        />
        <Button label={t(["Enregistrement…", "جارٍ الحفظ…"])} busy onPress={press} />
        <Button label={t(["Indisponible", "غير متاح"])} disabled variant="secondary" onPress={press} />
        <View style={styles.line}>
          <IconButton icon="share" label={t(["Partager", "مشاركة"])} onPress={press} />
          <IconButton icon="edit" label={t(["Modifier", "تعديل"])} filled onPress={press} />
          <IconButton icon="moreVert" label={t(["Plus", "المزيد"])} onPress={press} />
        </View>
      </Block>
    </>
  );
}

function FieldSection({ language }: { language: Language }) {
  const t = (p: Pair) => pick(language, p);
  // The editable fields keep their values here and start filled in, so the section shows them in
  // use. The fields with an empty or fixed `value` beside them show placeholder, error and
  // read-only looks, and nothing typed there is stored.
  const [email, setEmail] = useState("amina@exemple.ma");
  const [password, setPassword] = useState("secret-2024");
  // The amount is kept as text, with the comma as typed, and not as a number. Half-typed input
  // such as "1250," can therefore stay in the field.
  const [amount, setAmount] = useState("1250,00");
  // A day is a year-month-day text, the same form as the `max` given to the field. The empty
  // string stands for no date: `onClear` sets it, and the placeholder is there for that case.
  const [day, setDay] = useState("2024-03-05");
  // The union has to match the option keys of the `MenuPicker` below: adding a payment method
  // means adding it in both places.
  const [kind, setKind] = useState<"cash" | "cheque" | "transfer">("cheque");
  return (
    <>
      <Title>{t(["Champs", "الحقول"])}</Title>
      <FieldGroup footer={t(["Les champs gardent ce que vous avez saisi.", "تحتفظ الحقول بما أدخلته."])}>
        <TextField
          label={t(["Adresse e-mail", "البريد الإلكتروني"])}
          value={email}
          onChangeText={setEmail}
          direction="ltr"
          keyboardType="email-address"
          supporting={t(["Celle que votre syndic connaît", "العنوان الذي يعرفه وكيلك"])}
        />
        <TextField
          label={t(["Mot de passe", "كلمة المرور"])}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          reveal={{ show: t(["Afficher", "إظهار"]), hide: t(["Masquer", "إخفاء"]) }}
        />
        <TextField
          label={t(["Nom", "الاسم"])}
          value=""
          placeholder={t(["Votre nom", "اسمك"])}
          error={t(["Ce champ est obligatoire.", "هذا الحقل إلزامي."])}
        />
        <TextField
          label={t(["Téléphone", "الهاتف"])}
          value="+212 6 12 34 56 78"
          direction="ltr"
          editable={false}
        />
        <AmountField
          label={t(["Montant", "المبلغ"])}
          value={amount}
          onChangeText={setAmount}
          currency={t(["DH", "درهم"])}
          supporting={t(["Deux décimales", "رقمان عشريان"])}
        />
        <AmountField
          label={t(["Montant", "المبلغ"])}
          value=""
          onChangeText={() => {}}
          currency={t(["DH", "درهم"])}
          error={t(["Montant invalide", "مبلغ غير صالح"])}
        />
        <DateField
          label={t(["Date", "التاريخ"])}
          value={day}
          onChange={setDay}
          onClear={() => setDay("")}
          clearLabel={t(["Effacer la date", "مسح التاريخ"])}
          max="2030-12-31"
          placeholder={t(["Choisir une date", "اختر تاريخاً"])}
        />
        <PickerField
          label={t(["Lot", "الوحدة"])}
          value={t(["A12 · Appartement", "A12 · شقة"])}
          onPress={() => showNotice("PickerField")}
        />
        <PickerField
          label={t(["Lot", "الوحدة"])}
          placeholder={t(["Aucun lot", "لا وحدة"])}
          supporting={t(["Un seul lot", "وحدة واحدة فقط"])}
          disabled
        />
        <PickerField
          label={t(["Catégorie", "الفئة"])}
          placeholder={t(["Choisir", "اختر"])}
          error={t(["Choisissez une catégorie", "اختر فئة"])}
          onPress={() => {}}
        />
        <MenuPicker
          label={t(["Moyen de paiement", "وسيلة الأداء"])}
          value={kind}
          onChange={setKind}
          options={[
            { key: "cash", label: t(["Espèces", "نقداً"]), icon: "cash" },
            { key: "cheque", label: t(["Chèque", "شيك"]), icon: "chequePaper" },
            { key: "transfer", label: t(["Virement", "تحويل"]), icon: "transfer" },
          ]}
        />
      </FieldGroup>
    </>
  );
}

function ListSection({ language }: { language: Language }) {
  // Needed by `toneTint`, which takes the theme's colours and a tone and returns props that are
  // spread onto a `Row`. The spread stands after `icon`, and in JSX a later prop replaces an
  // earlier one of the same name, so the order of the two matters.
  const { colors } = useTheme();
  const t = (p: Pair) => pick(language, p);
  // Shared by the rows that react to a touch. The row with the very long title gets no `onPress`,
  // and so shows a row that is only read, together with a large amount competing with the text for
  // width.
  const press = () => showNotice(t(["Ligne touchée", "تم لمس السطر"]));
  return (
    <>
      <Title>{t(["Listes", "القوائم"])}</Title>
      <Section
        title={t(["Derniers paiements", "آخر الأداءات"])}
        action={<SeeAll label={t(["Tout voir", "عرض الكل"])} onPress={press} />}
      >
        <Row title={t(["Documents", "الوثائق"])} icon="folder" onPress={press} />
        <Row
          title={t(["Reçu n° 2024-031", "الوصل رقم 2024-031"])}
          subtitle={t(["5 mars 2024 · Chèque", "5 مارس 2024 · شيك"])}
          icon="receipt"
          {...toneTint(colors, "success")}
          value="1 250,00 DH"
          valueTone="success"
          valueBadge={<StatusPill label={t(["Encaissé", "محصل"])} tone="success" />}
          onPress={press}
        />
        <Row
          title={t(["Lot A12", "الوحدة A12"])}
          subtitle={t(["Appartement · 3e étage", "شقة · الطابق الثالث"])}
          leading={<Avatar text="A12" size={40} />}
          value="3 600,00 DH"
          valueTone="destructive"
          valueNote={t(["Vous devez", "عليك"])}
          onPress={press}
        />
        <Row
          title={t([
            "Un titre très long qui doit passer sur deux lignes puis être coupé proprement avec des points",
            "عنوان طويل جداً يجب أن يمتد على سطرين ثم يُقطع بشكل سليم بنقاط الحذف في النهاية",
          ])}
          subtitle={t([
            "Et un sous-titre lui aussi assez long pour voir comment il se comporte",
            "وعنوان فرعي طويل بدوره لنرى كيف يتصرف",
          ])}
          icon="megaphone"
          {...toneTint(colors, "violet")}
          value="12 345 678,90 DH"
        />
        <Row
          title={t(["Supprimer la photo", "حذف الصورة"])}
          icon="trash"
          iconColor={colors.destructive}
          destructive
          onPress={press}
        />
        <Row title={t(["Une ligne sans icône", "سطر بلا أيقونة"])} destructive onPress={press} />
      </Section>
      <Section divider footer={t(["Une section sans titre, avec un pied.", "قسم بلا عنوان، مع تذييل."])}>
        <SwipeRow
          actions={[
            {
              key: "pay",
              label: t(["Marquer payé", "تعليم كمؤدى"]),
              icon: "check",
              tone: "success",
              // Raises a notice and changes nothing else. The row is not marked or removed, so the
              // swipe can be tried again and again.
              run: () => showNotice(t(["Payé", "مؤدى"])),
            },
          ]}
        >
          <Row
            title={t(["Glissez cette ligne", "اسحب هذا السطر"])}
            subtitle={t(["vers le début", "نحو البداية"])}
            icon="history"
          />
        </SwipeRow>
      </Section>
    </>
  );
}

/**
 * These banners are fixed samples. The one about the missing connection is drawn even when the
 * phone is online; the banner that follows the real connection is the one in `ConnectionLine`.
 */
function BannerSection({ language }: { language: Language }) {
  const t = (p: Pair) => pick(language, p);
  return (
    <>
      <Title>{t(["Bandeaux", "الشرائط"])}</Title>
      <View style={styles.stack}>
        <Banner
          tone="info"
          icon="info"
          message={t(["Deux chèques attendent d’être encaissés.", "شيكان في انتظار التحصيل."])}
        />
        <Banner
          tone="warning"
          icon="offline"
          message={t([
            "Pas de connexion. Orvel a besoin d’Internet ; ce que vous avez saisi est gardé.",
            "لا يوجد اتصال. يحتاج Orvel إلى الإنترنت؛ ما أدخلته محفوظ.",
          ])}
        />
        <Banner
          tone="destructive"
          icon="error"
          message={t(["Ce reçu a été annulé.", "تم إلغاء هذا الوصل."])}
        />
      </View>
    </>
  );
}

function ChoiceSection({ language }: { language: Language }) {
  const t = (p: Pair) => pick(language, p);
  // Local to this section and unrelated to the page's own `view`. The two segmented controls keep
  // separate states, so choosing in one leaves the other alone, even though both have a segment
  // with the key "notices".
  const [view, setView] = useState("all");
  const [tab, setTab] = useState("ledger");
  // Only holds the text of the first search bar; no list is filtered by it. The second bar has a
  // fixed text and an empty handler, and so shows the filled look at all times.
  const [query, setQuery] = useState("");
  // Selects and deselects the first chip only. The toggle works from the previous value, so quick
  // taps can't act on an outdated one. The other chips have a fixed look and empty handlers.
  const [chip, setChip] = useState(false);
  return (
    <>
      <Title>{t(["Choix et recherche", "الاختيار والبحث"])}</Title>
      <View style={styles.stack}>
        <SegmentedControl
          value={view}
          onChange={setView}
          segments={[
            { key: "all", label: t(["Tous", "الكل"]) },
            { key: "receipts", label: t(["Reçus", "الوصولات"]) },
            { key: "notices", label: t(["Avis d’échéance", "إشعارات الاستحقاق"]) },
            { key: "cancelled", label: t(["Annulés", "الملغاة"]) },
          ]}
          extra={<IconButton icon="filter" label={t(["Filtrer", "تصفية"])} />}
        />
        <SegmentedControl
          look="tabs"
          value={tab}
          onChange={setTab}
          segments={[
            { key: "ledger", label: t(["Relevé", "الكشف"]) },
            { key: "payments", label: t(["Paiements", "الأداءات"]) },
            { key: "notices", label: t(["Avis", "الإشعارات"]) },
          ]}
        />
        <SearchBar
          placeholder={t(["Rechercher un document", "البحث عن وثيقة"])}
          value={query}
          onChangeText={setQuery}
          trailing={<IconButton icon="filter" label={t(["Filtrer", "تصفية"])} />}
        />
        <SearchBar
          placeholder={t(["Rechercher", "بحث"])}
          value={t(["règlement", "نظام"])}
          onChangeText={() => {}}
        />
        <ChipRow>
          <Chip
            label={t(["Catégorie", "الفئة"])}
            dropdown
            selected={chip}
            onPress={() => setChip((c) => !c)}
          />
          <Chip label={t(["Année 2024", "سنة 2024"])} dropdown onPress={() => {}} />
          <Chip label={t(["PDF", "PDF"])} icon="pdf" selected onPress={() => {}} />
          <Chip label={t(["Récents", "الأحدث"])} onPress={() => {}} />
        </ChipRow>
        <ChipRow>
          <ActionButton icon="payments" label={t(["Payer", "أداء"])} primary />
          <ActionButton icon="receipt" label={t(["Reçus", "الوصولات"])} />
          <ActionButton icon="call" label={t(["Appeler", "اتصال"])} look="record" primary />
          <ActionButton icon="mail" label={t(["Écrire", "مراسلة"])} look="record" />
        </ChipRow>
      </View>
    </>
  );
}

/**
 * Feeds the widgets ordinary values next to extreme ones: an amount in the billions beside "1
 * 250,00", counts of 0, 7 and 100 on the badges, and progress shares outside the valid range.
 * Amounts are finished texts, so the gallery shows how a widget lays them out and not how a number
 * is formatted.
 */
function WidgetSection({ language }: { language: Language }) {
  const t = (p: Pair) => pick(language, p);
  // One currency text for all the amounts of this section. The widgets get it apart from the
  // amount, as a prop of its own.
  const dh = t(["DH", "درهم"]);
  // The bars spread evenly over the tones by `(i + 1) / TONES.length`: with seven tones the first
  // gets 1/7, about 0.14, the fourth 4/7, about 0.57, and the last exactly 1. The two extra bars
  // pass 1.4 and NaN, to show what the bar does with a share that is too large or not a number.
  // The attachment rows pass handlers by state: retry only for the failed one, removal for the
  // ready, failed and refused ones, and neither while sending.
  return (
    <>
      <Title>{t(["Widgets", "العناصر"])}</Title>
      <PageTitle
        title={t(["Bonjour Amina", "مرحباً أمينة"])}
        line={t(["Résidence Les Jardins", "إقامة الحدائق"])}
      />
      <HeroSlot>
        <HeroAmount
          label={t(["Vous devez", "عليك"])}
          amount="3 600,00"
          currency={dh}
          context={t(["2 lots · au 5 mars 2024", "وحدتان · في 5 مارس 2024"])}
          tone="destructive"
        />
      </HeroSlot>
      <View style={styles.stack}>
        <View style={styles.margin}>
          <HeroAmount
            label={t(["Solde", "الرصيد"])}
            amount="1 250,00"
            currency={dh}
            context={t(["En avance", "مسبق"])}
            contained
          />
        </View>
        <View style={styles.margin}>
          <HeroAmount
            label={t(["Fait le 5 mars 2024", "أنجز في 5 مارس 2024"])}
            amount="12 345 678 901,23"
            currency={dh}
            tone="success"
            align="center"
          />
        </View>
        <View style={styles.margin}>
          <ResidenceButton
            name={t(["Résidence Les Jardins d’Anfa", "إقامة حدائق أنفا"])}
            label={t(["Changer de résidence", "تغيير الإقامة"])}
            picture={<ResidenceLogo name="Les Jardins" size={residencePictureSize()} />}
          />
        </View>
        <ChipRow>
          {TONES.map((tone) => (
            <StatusPill key={tone} label={tone} tone={tone} />
          ))}
        </ChipRow>
        <Block>
          {TONES.map((tone, i) => (
            <ProgressBar key={tone} share={(i + 1) / TONES.length} tone={tone} label={tone} />
          ))}
          <ProgressBar share={1.4} label="1.4" />
          <ProgressBar share={Number.NaN} label="NaN" />
        </Block>
        <SummaryBlock
          tone="success"
          lines={[t(["Tout est réglé.", "كل شيء مؤدى."]), t(["Merci !", "شكراً!"])]}
        />
        <SummaryBlock tone="warning" lines={[t(["Un chèque attend.", "شيك في الانتظار."])]} />
        <SummaryBlock tone="destructive" lines={[t(["Deux avis sont échus.", "إشعاران مستحقان."])]} />
        <SummaryBlock
          tone="info"
          lines={[t(["Prochaine assemblée le 12 juin.", "الجمع العام المقبل في 12 يونيو."])]}
        />
        <View style={[styles.line, styles.margin]}>
          <CountBadge count={0}>
            <Icon name="bell" />
          </CountBadge>
          <CountBadge count={7}>
            <Icon name="megaphone" />
          </CountBadge>
          <CountBadge count={100}>
            <Icon name="residence" />
          </CountBadge>
        </View>
        <AttachmentRow
          name="facture-mars.pdf"
          pdf
          state="ready"
          stateLabel={t(["Envoyé", "أُرسل"])}
          onPress={() => {}}
          onRemove={() => {}}
          removeLabel={t(["Retirer", "إزالة"])}
        />
        <AttachmentRow
          name="photo-compteur.jpg"
          state="sending"
          stateLabel={t(["Envoi… 40 %", "جارٍ الإرسال… 40 %"])}
          progress={0.4}
        />
        <AttachmentRow
          name="scan.png"
          state="sending"
          stateLabel={t(["Envoi…", "جارٍ الإرسال…"])}
          progress={0}
        />
        <AttachmentRow
          name="devis.pdf"
          pdf
          state="failed"
          stateLabel={t(["Échec de l’envoi", "فشل الإرسال"])}
          onRetry={() => {}}
          retryLabel={t(["Réessayer", "إعادة المحاولة"])}
          onRemove={() => {}}
          removeLabel={t(["Retirer", "إزالة"])}
        />
        <AttachmentRow
          name="video.mov"
          state="refused"
          stateLabel={t(["Format refusé", "صيغة مرفوضة"])}
          onRemove={() => {}}
          removeLabel={t(["Retirer", "إزالة"])}
        />
      </View>
    </>
  );
}

/**
 * Each `StateView` stands in a box 300 high, because the content of a scroll view has no fixed
 * height of its own that a full-page state could fill. The first sample shows the brand with a
 * body and a details text, the second an icon with an action whose press raises a notice. The
 * skeleton rows need no box.
 */
function StateSection({ language }: { language: Language }) {
  const t = (p: Pair) => pick(language, p);
  return (
    <>
      <Title>{t(["États", "الحالات"])}</Title>
      <View style={styles.stateBox}>
        <StateView
          brand
          title={t(["Orvel est en maintenance", "Orvel قيد الصيانة"])}
          body={t(["Revenez dans quelques minutes.", "عد بعد بضع دقائق."])}
          details="req-7f3a9c"
        />
      </View>
      <View style={styles.stateBox}>
        <StateView
          icon="error"
          title={t(["Orvel n’a pas pu charger cette page.", "تعذر على Orvel تحميل هذه الصفحة."])}
          action={{ label: t(["Réessayer", "إعادة المحاولة"]), onPress: () => showNotice("retry") }}
        />
      </View>
      <SkeletonRows count={3} />
    </>
  );
}

function OverlaySection({ language }: { language: Language }) {
  const t = (p: Pair) => pick(language, p);
  // Both menus below take this as their last argument. It is a separate text and not an entry of
  // the list, so it has no `run`.
  const cancel = t(["Annuler", "إلغاء"]);
  // Each button opens its overlay by a plain function call, with nothing kept in this section's
  // state. The first menu's entries are named after the appearances but only raise notices; the
  // appearance itself is changed by the tabs in the header. The floating button comes last, in a
  // dashed box 120 high that marks out its own area on the page.
  return (
    <>
      <Title>{t(["Notices et menus", "الإشعارات والقوائم"])}</Title>
      <Block>
        <Button
          variant="secondary"
          label={t(["Afficher une notice", "إظهار إشعار"])}
          onPress={() => showNotice(t(["Vos coordonnées sont enregistrées.", "تم حفظ معلوماتك."]))}
        />
        <Button
          variant="secondary"
          label={t(["Notice avec action", "إشعار مع إجراء"])}
          onPress={() =>
            showNotice(t(["Copié", "تم النسخ"]), {
              label: t(["Annuler", "تراجع"]),
              // Runs when the action of the notice is pressed, and raises a second notice from
              // within the first. This shows one notice following another.
              run: () => showNotice(t(["Annulé", "أُلغي"])),
            })
          }
        />
        <Button
          variant="secondary"
          label={t(["Menu à trois choix", "قائمة بثلاثة خيارات"])}
          onPress={() =>
            showMenu(
              t(["Apparence", "المظهر"]),
              [
                { label: t(["Système", "النظام"]), run: () => showNotice(t(["Système", "النظام"])) },
                { label: t(["Clair", "فاتح"]), run: () => showNotice(t(["Clair", "فاتح"])) },
                { label: t(["Sombre", "داكن"]), run: () => showNotice(t(["Sombre", "داكن"])) },
                {
                  label: t(["Supprimer", "حذف"]),
                  // Nothing is deleted; the entry is there to show the destructive look beside
                  // ordinary entries in the same menu.
                  run: () => showNotice(t(["Supprimé", "حُذف"])),
                  destructive: true,
                },
              ],
              cancel,
            )
          }
        />
        <Button
          variant="secondary"
          label={t(["Menu à deux choix", "قائمة بخيارين"])}
          onPress={() =>
            showMenu(
              t(["Photo de profil", "صورة الملف"]),
              [
                {
                  label: t(["Prendre une photo", "التقاط صورة"]),
                  // Stands in for the camera with a notice, so the menu can be tried where there
                  // is no camera and no permission is asked.
                  run: () => showNotice(t(["Appareil photo", "الكاميرا"])),
                },
                {
                  label: t(["Choisir dans la photothèque", "الاختيار من المعرض"]),
                  run: () => showNotice(t(["Photothèque", "المعرض"])),
                },
              ],
              cancel,
            )
          }
        />
      </Block>
      <View style={styles.fabBox}>
        <Fab icon="add" label={t(["Nouveau", "جديد"])} onPress={() => showNotice("Fab")} />
      </View>
    </>
  );
}

/**
 * Created once, when the module loads, so nothing here can depend on the theme, which is known
 * only inside components. The borders use a fixed grey with transparency for that reason: the last
 * two hex digits are the opacity, 33 being 51/255 = 0.2 and 44 being 68/255, about 0.27. `grid`
 * takes 4 off the screen margin because each `swatch` adds a padding of 4, which puts the colours
 * back in line with the titles. The widths of 33.33% and 20% give three swatches and five icons to
 * a row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 96 },
  status: { paddingTop: 8 },
  views: { paddingTop: 8 },
  authHead: { gap: 16, alignItems: "stretch" },
  statesRow: { flex: 1, borderTopWidth: 1, borderColor: "#88889933" },
  margin: { paddingHorizontal: metrics.screenMargin },
  block: { paddingHorizontal: metrics.screenMargin, paddingVertical: 8 },
  stack: { gap: 12 },
  title: { paddingHorizontal: metrics.screenMargin, paddingTop: 28, paddingBottom: 8 },
  line: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 12 },
  grid: { flexDirection: "row", flexWrap: "wrap", paddingHorizontal: metrics.screenMargin - 4 },
  swatch: { width: "33.33%", padding: 4, gap: 2 },
  chipColour: { height: 32, borderRadius: 8, borderWidth: 1 },
  iconCell: { width: "20%", alignItems: "center", paddingVertical: 6, gap: 2 },
  iconName: { fontSize: 9, lineHeight: 12 },
  stateBox: { height: 300 },
  fabBox: {
    height: 120,
    marginHorizontal: metrics.screenMargin,
    borderRadius: 16,
    borderWidth: 1,
    borderStyle: "dashed",
    borderColor: "#88889944",
  },
});
