// The texts of the page's own controls, which a native GUI toolkit would bring along and the web
// does not: the label of a modal barrier that dismisses it, and the tooltips of the back, more
// options, close and drawer buttons. A catalogue of its own, served for the same locales as the main one.

import { catalogueLocaleOf } from "./gen/app_localizations.js";
import type { Locale } from "./locale_tag.js";
import type { CatalogueLocale } from "./plural.js";

const englishTexts = {
  modalBarrierDismissLabel: "Dismiss",
  backButtonTooltip: "Back",
  moreButtonTooltip: "More options",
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
      closeButtonTooltip: "Schließen",
      openAppDrawerTooltip: "Navigationsmenü öffnen",
    }),
    en,
    es: translated({
      modalBarrierDismissLabel: "Cerrar",
      backButtonTooltip: "Atrás",
      moreButtonTooltip: "Más opciones",
      closeButtonTooltip: "Cerrar",
      openAppDrawerTooltip: "Abrir el menú de navegación",
    }),
    fr: translated({
      modalBarrierDismissLabel: "Ignorer",
      backButtonTooltip: "Retour",
      moreButtonTooltip: "Plus d’options",
      closeButtonTooltip: "Fermer",
      openAppDrawerTooltip: "Ouvrir le menu de navigation",
    }),
    id: translated({
      modalBarrierDismissLabel: "Tutup",
      backButtonTooltip: "Kembali",
      moreButtonTooltip: "Opsi lainnya",
      closeButtonTooltip: "Tutup",
      openAppDrawerTooltip: "Buka menu navigasi",
    }),
    ja: translated({
      modalBarrierDismissLabel: "閉じる",
      backButtonTooltip: "戻る",
      moreButtonTooltip: "その他のオプション",
      closeButtonTooltip: "閉じる",
      openAppDrawerTooltip: "ナビゲーション メニューを開く",
    }),
    ko: translated({
      modalBarrierDismissLabel: "닫기",
      backButtonTooltip: "뒤로",
      moreButtonTooltip: "옵션 더보기",
      closeButtonTooltip: "닫기",
      openAppDrawerTooltip: "탐색 메뉴 열기",
    }),
    pt: translated({
      modalBarrierDismissLabel: "Dispensar",
      backButtonTooltip: "Voltar",
      moreButtonTooltip: "Mais opções",
      closeButtonTooltip: "Fechar",
      openAppDrawerTooltip: "Abrir menu de navegação",
    }),
    ru: translated({
      modalBarrierDismissLabel: "Закрыть",
      backButtonTooltip: "Назад",
      moreButtonTooltip: "Другие параметры",
      closeButtonTooltip: "Закрыть",
      openAppDrawerTooltip: "Открыть меню навигации",
    }),
    tr: translated({
      modalBarrierDismissLabel: "Kapat",
      backButtonTooltip: "Geri",
      moreButtonTooltip: "Diğer seçenekler",
      closeButtonTooltip: "Kapat",
      openAppDrawerTooltip: "Gezinme menüsünü aç",
    }),
    vi: translated({
      modalBarrierDismissLabel: "Bỏ qua",
      backButtonTooltip: "Quay lại",
      moreButtonTooltip: "Tùy chọn khác",
      closeButtonTooltip: "Đóng",
      openAppDrawerTooltip: "Mở menu di chuyển",
    }),
    zh: translated({
      modalBarrierDismissLabel: "关闭",
      backButtonTooltip: "返回",
      moreButtonTooltip: "更多选项",
      closeButtonTooltip: "关闭",
      openAppDrawerTooltip: "打开导航菜单",
    }),
    zh_Hant: translated({
      modalBarrierDismissLabel: "關閉",
      backButtonTooltip: "返回",
      moreButtonTooltip: "更多選項",
      closeButtonTooltip: "關閉",
      openAppDrawerTooltip: "開啟導覽選單",
    }),
  });

/** The control texts of a locale, or null where the main catalogue has no texts either. */
export function lookupControlLocalizations(locale: Locale): ControlLocalizations | null {
  const catalogueLocale = catalogueLocaleOf(locale);
  return catalogueLocale === null ? null : controlCatalogues[catalogueLocale];
}
