// The texts of the page's own controls, which a native GUI toolkit would bring along and the web
// does not: the label of a modal barrier that dismisses it, and the tooltips of the back, more
// options and close buttons. A catalogue of its own, served for the same locales as the main one.

import { catalogueLocaleOf } from "./gen/app_localizations.js";
import type { Locale } from "./locale_tag.js";
import type { CatalogueLocale } from "./plural.js";

const englishTexts = {
  modalBarrierDismissLabel: "Dismiss",
  backButtonTooltip: "Back",
  moreButtonTooltip: "More options",
  closeButtonTooltip: "Close",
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
    }),
    en,
    es: translated({
      modalBarrierDismissLabel: "Cerrar",
      backButtonTooltip: "Atrás",
      moreButtonTooltip: "Más opciones",
      closeButtonTooltip: "Cerrar",
    }),
    fr: translated({
      modalBarrierDismissLabel: "Ignorer",
      backButtonTooltip: "Retour",
      moreButtonTooltip: "Plus d’options",
      closeButtonTooltip: "Fermer",
    }),
    id: translated({
      modalBarrierDismissLabel: "Tutup",
      backButtonTooltip: "Kembali",
      moreButtonTooltip: "Opsi lainnya",
      closeButtonTooltip: "Tutup",
    }),
    ja: translated({
      modalBarrierDismissLabel: "閉じる",
      backButtonTooltip: "戻る",
      moreButtonTooltip: "その他のオプション",
      closeButtonTooltip: "閉じる",
    }),
    ko: translated({
      modalBarrierDismissLabel: "닫기",
      backButtonTooltip: "뒤로",
      moreButtonTooltip: "옵션 더보기",
      closeButtonTooltip: "닫기",
    }),
    pt: translated({
      modalBarrierDismissLabel: "Dispensar",
      backButtonTooltip: "Voltar",
      moreButtonTooltip: "Mais opções",
      closeButtonTooltip: "Fechar",
    }),
    ru: translated({
      modalBarrierDismissLabel: "Закрыть",
      backButtonTooltip: "Назад",
      moreButtonTooltip: "Другие параметры",
      closeButtonTooltip: "Закрыть",
    }),
    tr: translated({
      modalBarrierDismissLabel: "Kapat",
      backButtonTooltip: "Geri",
      moreButtonTooltip: "Diğer seçenekler",
      closeButtonTooltip: "Kapat",
    }),
    vi: translated({
      modalBarrierDismissLabel: "Bỏ qua",
      backButtonTooltip: "Quay lại",
      moreButtonTooltip: "Tùy chọn khác",
      closeButtonTooltip: "Đóng",
    }),
    zh: translated({
      modalBarrierDismissLabel: "关闭",
      backButtonTooltip: "返回",
      moreButtonTooltip: "更多选项",
      closeButtonTooltip: "关闭",
    }),
    zh_Hant: translated({
      modalBarrierDismissLabel: "關閉",
      backButtonTooltip: "返回",
      moreButtonTooltip: "更多選項",
      closeButtonTooltip: "關閉",
    }),
  });

/** The control texts of a locale, or null where the main catalogue has no texts either. */
export function lookupControlLocalizations(locale: Locale): ControlLocalizations | null {
  const catalogueLocale = catalogueLocaleOf(locale);
  return catalogueLocale === null ? null : controlCatalogues[catalogueLocale];
}
