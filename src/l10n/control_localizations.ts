// The texts of the page's own controls, which a native GUI toolkit would bring along and the web
// does not: the label of a modal barrier that dismisses it, and the tooltips of the back, more
// options, close and drawer buttons, and the name of a row's info button. A catalogue of its own,
// served for the same locales as the main one.

import { catalogueLocaleOf } from "./catalogue/app_localizations.js";
import type { Locale } from "./locale_tag.js";
import type { CatalogueLocale } from "./plural.js";

const englishTexts = {
  modalBarrierDismissLabel: "Dismiss",
  backButtonTooltip: "Back",
  moreButtonTooltip: "More options",
  /** The name of a row's info button, which opens the full explanation of that row. */
  rowInfoTooltip(title: string): string {
    return `About ${title}`;
  },
  closeButtonTooltip: "Close",
  openAppDrawerTooltip: "Open navigation menu",
};

export type ControlLocalizations = Readonly<typeof englishTexts>;

const translated = (texts: ControlLocalizations): ControlLocalizations => Object.freeze(texts);

const en = translated(englishTexts);

export const controlCatalogues: Readonly<Record<CatalogueLocale, ControlLocalizations>> =
  Object.freeze({
    de: translated({
      modalBarrierDismissLabel: "Schließen",
      backButtonTooltip: "Zurück",
      moreButtonTooltip: "Weitere Optionen",
      rowInfoTooltip(title: string): string {
        return `Mehr zu ${title}`;
      },
      closeButtonTooltip: "Schließen",
      openAppDrawerTooltip: "Navigationsmenü öffnen",
    }),
    en,
    es: translated({
      modalBarrierDismissLabel: "Cerrar",
      backButtonTooltip: "Atrás",
      moreButtonTooltip: "Más opciones",
      rowInfoTooltip(title: string): string {
        return `Más sobre ${title}`;
      },
      closeButtonTooltip: "Cerrar",
      openAppDrawerTooltip: "Abrir el menú de navegación",
    }),
    fr: translated({
      modalBarrierDismissLabel: "Fermer",
      backButtonTooltip: "Retour",
      moreButtonTooltip: "Plus d’options",
      rowInfoTooltip(title: string): string {
        return `En savoir plus sur ${title}`;
      },
      closeButtonTooltip: "Fermer",
      openAppDrawerTooltip: "Ouvrir le menu de navigation",
    }),
    id: translated({
      modalBarrierDismissLabel: "Tutup",
      backButtonTooltip: "Kembali",
      moreButtonTooltip: "Opsi lainnya",
      rowInfoTooltip(title: string): string {
        return `Tentang ${title}`;
      },
      closeButtonTooltip: "Tutup",
      openAppDrawerTooltip: "Buka menu navigasi",
    }),
    ja: translated({
      modalBarrierDismissLabel: "閉じる",
      backButtonTooltip: "戻る",
      moreButtonTooltip: "その他のオプション",
      rowInfoTooltip(title: string): string {
        return `「${title}」の詳細`;
      },
      closeButtonTooltip: "閉じる",
      openAppDrawerTooltip: "ナビゲーション メニューを開く",
    }),
    ko: translated({
      modalBarrierDismissLabel: "닫기",
      backButtonTooltip: "뒤로",
      moreButtonTooltip: "옵션 더보기",
      rowInfoTooltip(title: string): string {
        return `${title} 자세히 보기`;
      },
      closeButtonTooltip: "닫기",
      openAppDrawerTooltip: "탐색 메뉴 열기",
    }),
    pt: translated({
      modalBarrierDismissLabel: "Fechar",
      backButtonTooltip: "Voltar",
      moreButtonTooltip: "Mais opções",
      rowInfoTooltip(title: string): string {
        return `Mais sobre ${title}`;
      },
      closeButtonTooltip: "Fechar",
      openAppDrawerTooltip: "Abrir menu de navegação",
    }),
    ru: translated({
      modalBarrierDismissLabel: "Закрыть",
      backButtonTooltip: "Назад",
      moreButtonTooltip: "Другие параметры",
      rowInfoTooltip(title: string): string {
        return `Подробнее: ${title}`;
      },
      closeButtonTooltip: "Закрыть",
      openAppDrawerTooltip: "Открыть меню навигации",
    }),
    tr: translated({
      modalBarrierDismissLabel: "Kapat",
      backButtonTooltip: "Geri",
      moreButtonTooltip: "Diğer seçenekler",
      rowInfoTooltip(title: string): string {
        return `${title} hakkında`;
      },
      closeButtonTooltip: "Kapat",
      openAppDrawerTooltip: "Gezinme menüsünü aç",
    }),
    vi: translated({
      modalBarrierDismissLabel: "Đóng",
      backButtonTooltip: "Quay lại",
      moreButtonTooltip: "Tùy chọn khác",
      rowInfoTooltip(title: string): string {
        return `Thông tin về ${title}`;
      },
      closeButtonTooltip: "Đóng",
      openAppDrawerTooltip: "Mở menu di chuyển",
    }),
    zh: translated({
      modalBarrierDismissLabel: "关闭",
      backButtonTooltip: "返回",
      moreButtonTooltip: "更多选项",
      rowInfoTooltip(title: string): string {
        return `关于“${title}”`;
      },
      closeButtonTooltip: "关闭",
      openAppDrawerTooltip: "打开导航菜单",
    }),
    zh_Hant: translated({
      modalBarrierDismissLabel: "關閉",
      backButtonTooltip: "返回",
      moreButtonTooltip: "更多選項",
      rowInfoTooltip(title: string): string {
        return `關於「${title}」`;
      },
      closeButtonTooltip: "關閉",
      openAppDrawerTooltip: "開啟導覽選單",
    }),
  });

/** The control texts of a locale, or null where the main catalogue has no texts either. */
export function lookupControlLocalizations(locale: Locale): ControlLocalizations | null {
  const catalogueLocale = catalogueLocaleOf(locale);
  return catalogueLocale === null ? null : controlCatalogues[catalogueLocale];
}
