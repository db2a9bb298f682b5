// The application's texts, one catalogue per interface locale. Only the texts that the screens
// built so far show are here; every key exists in all thirteen locales.

export interface AppLocalizations {
  readonly catalogueLocale: string;
  readonly appTitle: string;
  readonly appearanceTitle: string;
  readonly followSystem: string;
  readonly appearanceLight: string;
  readonly appearanceDark: string;
}

type Texts = Omit<AppLocalizations, "catalogueLocale">;

const en: Texts = {
  appTitle: "Molvane",
  appearanceTitle: "Appearance",
  followSystem: "System default",
  appearanceLight: "Light",
  appearanceDark: "Dark",
};

const zh: Texts = {
  appTitle: "岑铃",
  appearanceTitle: "外观",
  followSystem: "跟随系统",
  appearanceLight: "浅色",
  appearanceDark: "深色",
};

const catalogues: Readonly<Record<string, Texts>> = {
  de: {
    appTitle: "Molvane",
    appearanceTitle: "Erscheinungsbild",
    followSystem: "Systemstandard",
    appearanceLight: "Hell",
    appearanceDark: "Dunkel",
  },
  en,
  es: {
    appTitle: "Molvane",
    appearanceTitle: "Apariencia",
    followSystem: "Predeterminado del sistema",
    appearanceLight: "Claro",
    appearanceDark: "Oscuro",
  },
  fr: {
    appTitle: "Molvane",
    appearanceTitle: "Apparence",
    followSystem: "Réglage du système",
    appearanceLight: "Clair",
    appearanceDark: "Sombre",
  },
  id: {
    appTitle: "Molvane",
    appearanceTitle: "Tampilan",
    followSystem: "Bawaan sistem",
    appearanceLight: "Terang",
    appearanceDark: "Gelap",
  },
  ja: {
    appTitle: "Molvane",
    appearanceTitle: "外観",
    followSystem: "システムのデフォルト",
    appearanceLight: "ライト",
    appearanceDark: "ダーク",
  },
  ko: {
    appTitle: "Molvane",
    appearanceTitle: "모양",
    followSystem: "시스템 기본값",
    appearanceLight: "라이트",
    appearanceDark: "다크",
  },
  pt: {
    appTitle: "Molvane",
    appearanceTitle: "Aparência",
    followSystem: "Padrão do sistema",
    appearanceLight: "Claro",
    appearanceDark: "Escuro",
  },
  ru: {
    appTitle: "Molvane",
    appearanceTitle: "Оформление",
    followSystem: "Как в системе",
    appearanceLight: "Светлое",
    appearanceDark: "Тёмное",
  },
  tr: {
    appTitle: "Molvane",
    appearanceTitle: "Görünüm",
    followSystem: "Sistem varsayılanı",
    appearanceLight: "Açık",
    appearanceDark: "Koyu",
  },
  vi: {
    appTitle: "Molvane",
    appearanceTitle: "Giao diện",
    followSystem: "Mặc định hệ thống",
    appearanceLight: "Sáng",
    appearanceDark: "Tối",
  },
  zh,
  zh_Hant: {
    ...zh,
    appTitle: "岑鈴",
    appearanceTitle: "外觀",
    followSystem: "跟隨系統",
    appearanceLight: "淺色",
  },
};

const made = new Map<string, AppLocalizations>();

/** The catalogue for a locale tag ("zh_Hant" or a bare language code); English for any other. */
export function appLocalizationsFor(localeTag: string): AppLocalizations {
  const catalogueLocale = Object.hasOwn(catalogues, localeTag) ? localeTag : "en";
  let texts = made.get(catalogueLocale);
  if (!texts) {
    texts = Object.freeze({ catalogueLocale, ...catalogues[catalogueLocale]! });
    made.set(catalogueLocale, texts);
  }
  return texts;
}
