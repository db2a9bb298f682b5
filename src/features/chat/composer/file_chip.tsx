// A document attached to a message: an icon for its kind, its name, and how long its text is,
// marked when only part of it travels. The composer's pending files carry a remove button; the
// files of a sent message are shown without one.

import articleIcon from "@material-symbols/svg-400/rounded/article.svg?raw";
import codeIcon from "@material-symbols/svg-400/rounded/code.svg?raw";
import documentIcon from "@material-symbols/svg-400/rounded/description.svg?raw";
import pdfIcon from "@material-symbols/svg-400/rounded/picture_as_pdf.svg?raw";
import slidesIcon from "@material-symbols/svg-400/rounded/slideshow.svg?raw";
import tableIcon from "@material-symbols/svg-400/rounded/table_chart.svg?raw";
import type { AttachedFile } from "../../../device/records/attached_file.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { Icon } from "../../../ui/icon.js";
import { CloseMark } from "./close_mark.js";
import styles from "./file_chip.module.css";

/** The lower-cased text after the name's last dot; "" when there is none. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

const kindIcons: Readonly<Record<string, string>> = {
  docx: documentIcon,
  pdf: pdfIcon,
  pptx: slidesIcon,
  csv: tableIcon,
  tsv: tableIcon,
  md: articleIcon,
  markdown: articleIcon,
  txt: articleIcon,
};

/** The icon of a file's kind, by its extension; code for anything not listed. */
export function fileIcon(name: string): string {
  return kindIcons[extensionOf(name)] ?? codeIcon;
}

export interface FileChipProps {
  readonly file: AttachedFile;
  /** Without it the chip has no remove button. */
  readonly onRemove?: () => void;
  readonly "data-key"?: string;
}

export function FileChip({ file, onRemove, "data-key": dataKey }: FileChipProps) {
  const l10n = useAppLocalizations();
  const truncated = file.text.length < file.chars;
  return (
    <div className={styles.chip} data-key={dataKey} data-file-chip="">
      <span className={styles.tile}>
        <Icon svg={fileIcon(file.name)} size={18} />
      </span>
      <span className={styles.texts}>
        <span className={styles.name} title={file.name}>
          {file.name}
        </span>
        <span className={styles.size}>
          {l10n.fileChars(file.chars)}
          {truncated && (
            <>
              {" · "}
              <span className={styles.truncated}>{l10n.fileTruncated}</span>
            </>
          )}
        </span>
      </span>
      {onRemove !== undefined && (
        <CloseMark
          tooltip={l10n.removeAttachment}
          label={`${l10n.removeAttachment}: ${file.name}`}
          onPress={onRemove}
        />
      )}
    </div>
  );
}
