// The application's texts, one catalogue per interface locale. Only the texts that the screens
// built so far show are here; every key exists in all thirteen locales.

export interface AppLocalizations {
  readonly catalogueLocale: string;
  readonly appTitle: string;
  readonly appearanceTitle: string;
  readonly followSystem: string;
  readonly appearanceLight: string;
  readonly appearanceDark: string;
  /** Heading of a page opened without a valid address (no launch token, or one already used). */
  readonly pageNotOpenedTitle: string;
  /** What to do about it: open the printed address, or start the app again for a new one. */
  readonly pageNotOpenedBody: string;
  /** Shown when something the user asked to send is larger than the app takes at once. */
  readonly tooLargeToSend: string;
}

type Texts = Omit<AppLocalizations, "catalogueLocale">;

const en: Texts = {
  appTitle: "Molvane",
  appearanceTitle: "Appearance",
  followSystem: "System default",
  appearanceLight: "Light",
  appearanceDark: "Dark",
  pageNotOpenedTitle: "Open Molvane from its address",
  pageNotOpenedBody:
    "Each address that Molvane prints opens one page, once. Open the address it printed, or start Molvane again to get a new one.",
  tooLargeToSend: "This is too large to send at once (at most 16 MB). Shorten it and try again.",
};

const zh: Texts = {
  appTitle: "岑铃",
  appearanceTitle: "外观",
  followSystem: "跟随系统",
  appearanceLight: "浅色",
  appearanceDark: "深色",
  pageNotOpenedTitle: "请通过地址打开岑铃",
  pageNotOpenedBody:
    "岑铃给出的每个地址只能打开一个页面，且只能使用一次。请打开它给出的地址，或再次启动岑铃以获取新地址。",
  tooLargeToSend: "内容太大，无法一次发送（最多 16 MB）。请缩短后重试。",
};

const catalogues: Readonly<Record<string, Texts>> = {
  de: {
    appTitle: "Molvane",
    appearanceTitle: "Erscheinungsbild",
    followSystem: "Systemstandard",
    appearanceLight: "Hell",
    appearanceDark: "Dunkel",
    pageNotOpenedTitle: "Molvane über seine Adresse öffnen",
    pageNotOpenedBody:
      "Jede Adresse, die Molvane ausgibt, öffnet eine einzige Seite, und das nur einmal. Öffnen Sie die ausgegebene Adresse oder starten Sie Molvane erneut, um eine neue zu erhalten.",
    tooLargeToSend:
      "Das ist zu groß, um es auf einmal zu senden (höchstens 16 MB). Bitte kürzen Sie es und versuchen Sie es erneut.",
  },
  en,
  es: {
    appTitle: "Molvane",
    appearanceTitle: "Apariencia",
    followSystem: "Predeterminado del sistema",
    appearanceLight: "Claro",
    appearanceDark: "Oscuro",
    pageNotOpenedTitle: "Abre Molvane desde su dirección",
    pageNotOpenedBody:
      "Cada dirección que muestra Molvane abre una sola página, una sola vez. Abre la dirección que mostró o vuelve a iniciar Molvane para obtener una nueva.",
    tooLargeToSend:
      "Es demasiado grande para enviarlo de una vez (máximo 16 MB). Acórtalo e inténtalo de nuevo.",
  },
  fr: {
    appTitle: "Molvane",
    appearanceTitle: "Apparence",
    followSystem: "Réglage du système",
    appearanceLight: "Clair",
    appearanceDark: "Sombre",
    pageNotOpenedTitle: "Ouvrez Molvane depuis son adresse",
    pageNotOpenedBody:
      "Chaque adresse affichée par Molvane n’ouvre qu’une seule page, une seule fois. Ouvrez l’adresse qu’il a affichée, ou relancez Molvane pour en obtenir une nouvelle.",
    tooLargeToSend:
      "C’est trop volumineux pour être envoyé en une fois (16 Mo au maximum). Raccourcissez-le et réessayez.",
  },
  id: {
    appTitle: "Molvane",
    appearanceTitle: "Tampilan",
    followSystem: "Bawaan sistem",
    appearanceLight: "Terang",
    appearanceDark: "Gelap",
    pageNotOpenedTitle: "Buka Molvane dari alamatnya",
    pageNotOpenedBody:
      "Setiap alamat yang ditampilkan Molvane hanya membuka satu halaman, satu kali. Buka alamat yang ditampilkannya, atau jalankan Molvane lagi untuk mendapatkan alamat baru.",
    tooLargeToSend:
      "Ini terlalu besar untuk dikirim sekaligus (maksimal 16 MB). Persingkat lalu coba lagi.",
  },
  ja: {
    appTitle: "Molvane",
    appearanceTitle: "外観",
    followSystem: "システムのデフォルト",
    appearanceLight: "ライト",
    appearanceDark: "ダーク",
    pageNotOpenedTitle: "Molvane はアドレスから開いてください",
    pageNotOpenedBody:
      "Molvane が表示するアドレスは、それぞれ 1 つのページを 1 回だけ開けます。表示されたアドレスを開くか、Molvane をもう一度起動して新しいアドレスを取得してください。",
    tooLargeToSend:
      "一度に送信するには大きすぎます（最大 16 MB）。短くしてからもう一度お試しください。",
  },
  ko: {
    appTitle: "Molvane",
    appearanceTitle: "모양",
    followSystem: "시스템 기본값",
    appearanceLight: "라이트",
    appearanceDark: "다크",
    pageNotOpenedTitle: "주소로 Molvane 열기",
    pageNotOpenedBody:
      "Molvane이 표시하는 주소는 각각 한 페이지를 한 번만 열 수 있습니다. 표시된 주소를 열거나 Molvane을 다시 실행해 새 주소를 받으세요.",
    tooLargeToSend: "한 번에 보내기에는 너무 큽니다(최대 16MB). 줄인 후 다시 시도하세요.",
  },
  pt: {
    appTitle: "Molvane",
    appearanceTitle: "Aparência",
    followSystem: "Padrão do sistema",
    appearanceLight: "Claro",
    appearanceDark: "Escuro",
    pageNotOpenedTitle: "Abra o Molvane pelo endereço dele",
    pageNotOpenedBody:
      "Cada endereço exibido pelo Molvane abre uma única página, uma única vez. Abra o endereço que ele exibiu ou inicie o Molvane de novo para obter um novo.",
    tooLargeToSend:
      "Isto é grande demais para enviar de uma vez (no máximo 16 MB). Encurte e tente novamente.",
  },
  ru: {
    appTitle: "Molvane",
    appearanceTitle: "Оформление",
    followSystem: "Как в системе",
    appearanceLight: "Светлое",
    appearanceDark: "Тёмное",
    pageNotOpenedTitle: "Откройте Molvane по его адресу",
    pageNotOpenedBody:
      "Каждый адрес, который выводит Molvane, открывает только одну страницу и только один раз. Откройте выведенный адрес или запустите Molvane ещё раз, чтобы получить новый.",
    tooLargeToSend:
      "Это слишком много для одной отправки (не больше 16 МБ). Сократите и попробуйте ещё раз.",
  },
  tr: {
    appTitle: "Molvane",
    appearanceTitle: "Görünüm",
    followSystem: "Sistem varsayılanı",
    appearanceLight: "Açık",
    appearanceDark: "Koyu",
    pageNotOpenedTitle: "Molvane'i kendi adresinden açın",
    pageNotOpenedBody:
      "Molvane'in gösterdiği her adres yalnızca bir sayfayı, yalnızca bir kez açar. Gösterdiği adresi açın ya da yeni bir adres almak için Molvane'i yeniden başlatın.",
    tooLargeToSend:
      "Bu, tek seferde gönderilemeyecek kadar büyük (en fazla 16 MB). Kısaltıp yeniden deneyin.",
  },
  vi: {
    appTitle: "Molvane",
    appearanceTitle: "Giao diện",
    followSystem: "Mặc định hệ thống",
    appearanceLight: "Sáng",
    appearanceDark: "Tối",
    pageNotOpenedTitle: "Mở Molvane từ địa chỉ của nó",
    pageNotOpenedBody:
      "Mỗi địa chỉ mà Molvane hiển thị chỉ mở được một trang, và chỉ một lần. Hãy mở địa chỉ Molvane đã hiển thị, hoặc khởi động Molvane thêm lần nữa để nhận địa chỉ mới.",
    tooLargeToSend: "Nội dung quá lớn để gửi một lần (tối đa 16 MB). Hãy rút ngắn rồi thử lại.",
  },
  zh,
  zh_Hant: {
    ...zh,
    appTitle: "岑鈴",
    appearanceTitle: "外觀",
    followSystem: "跟隨系統",
    appearanceLight: "淺色",
    pageNotOpenedTitle: "請透過位址開啟岑鈴",
    pageNotOpenedBody:
      "岑鈴顯示的每個位址只能開啟一個頁面，而且只能使用一次。請開啟它顯示的位址，或再次啟動岑鈴以取得新的位址。",
    tooLargeToSend: "內容太大，無法一次傳送（最多 16 MB）。請縮短後再試一次。",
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
