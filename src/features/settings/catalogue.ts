// The maker's catalogue as the more-tools sheet shows it: first this app's edition for the other
// kind of device, then the maker's other applications.

import editNoteIcon from "@material-symbols/svg-400/rounded/edit_note.svg?raw";
import graphicEqIcon from "@material-symbols/svg-400/rounded/graphic_eq.svg?raw";
import imageSearchIcon from "@material-symbols/svg-400/rounded/image_search.svg?raw";
import passwordIcon from "@material-symbols/svg-400/rounded/password.svg?raw";
import sendIcon from "@material-symbols/svg-400/rounded/send.svg?raw";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";

/** The brand mark stands for this app's own editions; the others draw a symbol. */
export type CatalogueIcon = { readonly kind: "brand" } | { readonly kind: "symbol"; svg: string };

export interface CatalogueApp {
  readonly key: string;
  readonly icon: CatalogueIcon;
  /** The page's path on the maker's website, under the language tree. */
  readonly path: string;
  /** The systems it runs on: product names, written the same in every language. */
  readonly platforms: string;
  readonly name: string;
  readonly description: string;
}

const brand: CatalogueIcon = Object.freeze({ kind: "brand" });
const symbol = (svg: string): CatalogueIcon => Object.freeze({ kind: "symbol", svg });

/** The six entries; `phoneLook` puts the computer edition first, else the phone edition. */
export function catalogueApps(l10n: AppLocalizations, phoneLook: boolean): CatalogueApp[] {
  const otherEdition: CatalogueApp = phoneLook
    ? {
        key: "molvane-computer",
        icon: brand,
        path: "molvane/computer",
        platforms: "Windows · macOS · Linux",
        name: l10n.catalogueDesktopName,
        description: l10n.catalogueDesktopDesc,
      }
    : {
        key: "molvane-phone",
        icon: brand,
        path: "molvane/phone",
        platforms: "Android",
        name: l10n.cataloguePhoneName,
        description: l10n.cataloguePhoneDesc,
      };
  return [
    otherEdition,
    {
      key: "quillnote",
      icon: symbol(editNoteIcon),
      path: "quillnote",
      platforms: "Android · Windows · macOS",
      name: l10n.catalogueNotesName,
      description: l10n.catalogueNotesDesc,
    },
    {
      key: "tidewrite",
      icon: symbol(graphicEqIcon),
      path: "tidewrite",
      platforms: "Windows · macOS · Linux",
      name: l10n.catalogueTranscribeName,
      description: l10n.catalogueTranscribeDesc,
    },
    {
      key: "keelsafe",
      icon: symbol(passwordIcon),
      path: "keelsafe",
      platforms: "Android · Windows",
      name: l10n.catalogueVaultName,
      description: l10n.catalogueVaultDesc,
    },
    {
      key: "fernshare",
      icon: symbol(sendIcon),
      path: "fernshare",
      platforms: "Android · Windows · Linux",
      name: l10n.catalogueShareName,
      description: l10n.catalogueShareDesc,
    },
    {
      key: "loomlens",
      icon: symbol(imageSearchIcon),
      path: "loomlens",
      platforms: "Android",
      name: l10n.cataloguePhotosName,
      description: l10n.cataloguePhotosDesc,
    },
  ];
}
