// A code block of an answer: a framed box with the language's name, a Copy button, a Run button
// where a screen lets code run, and the code highlighted when it can be, in a box that scrolls
// sideways (long lines are not wrapped).

import copyIcon from "@material-symbols/svg-400/rounded/content_copy.svg?raw";
import playIcon from "@material-symbols/svg-400/rounded/play_arrow.svg?raw";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { TextButton } from "../../../ui/components/buttons.js";
import { showToast } from "../../../ui/components/toast.js";
import { useOverlays } from "../../../ui/components/overlay_host.js";
import { Icon } from "../../../ui/icon.js";
import { useAppTheme } from "../../../ui/theme_context.js";
import { highlightCode, isRunnableLanguage } from "./code_highlight.js";
import styles from "./code_block.module.css";

// ---------------------------------------------------------------------------------------------
// CodeRunScope

export interface CodeRunScopeValue {
  readonly enabled: boolean;
  readonly run: (code: string, language: string) => void;
}

const CodeRunContext = createContext<CodeRunScopeValue | null>(null);

/** Lets the code blocks below it run code through `run` while `enabled` is set. */
export function CodeRunScope(props: CodeRunScopeValue & { children?: ReactNode }) {
  const { enabled, run, children } = props;
  const value = useMemo(() => ({ enabled, run }), [enabled, run]);
  return <CodeRunContext.Provider value={value}>{children}</CodeRunContext.Provider>;
}

/** The nearest `CodeRunScope` when its enabled flag is set, else null. */
export function useCodeRunScope(): CodeRunScopeValue | null {
  const scope = useContext(CodeRunContext);
  return scope !== null && scope.enabled ? scope : null;
}

// ---------------------------------------------------------------------------------------------
// CodeBlock

export interface CodeBlockProps {
  readonly code: string;
  /** As the block's tag was written; empty when it had none. */
  readonly language: string;
  /** The class of the monospaced code style. */
  readonly codeStyle: string;
  /** Copies through the app's private clipboard; resolves when done. */
  readonly onCopy: (text: string) => void | Promise<void>;
}

/** The text of the toast after a copy; a catalogue without it shows none. */
function copiedText(l10n: AppLocalizations): string | undefined {
  return (l10n as Partial<Record<"copied", string>>).copied;
}

/**
 * Whether the element is wider inside than it shows, so the keyboard must be able to scroll it;
 * measured again when `content` changes and when the element or its first child is resized.
 */
export function useScrollsSideways(ref: RefObject<HTMLElement | null>, content: unknown): boolean {
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setScrolls(element.scrollWidth > element.clientWidth + 1);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (element.firstElementChild) observer.observe(element.firstElementChild);
    return () => observer.disconnect();
  }, [ref, content]);
  return scrolls;
}

export function CodeBlock({ code, language, codeStyle, onCopy }: CodeBlockProps) {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const dark = useAppTheme().brightness === "dark";
  const runScope = useCodeRunScope();
  const mounted = useRef(true);
  const scroller = useRef<HTMLPreElement>(null);
  const style = `${codeStyle} ${styles.codeLines}`;
  const highlighted = highlightCode(code, language, style, dark);
  const scrolls = useScrollsSideways(scroller, highlighted ?? code);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const copy = useCallback(async () => {
    try {
      await onCopy(code);
    } catch {
      return;
    }
    const text = copiedText(l10n);
    if (mounted.current && text !== undefined) showToast(overlays, text);
  }, [code, l10n, onCopy, overlays]);

  return (
    <div className={styles.block} data-code-block="">
      <div className={styles.header}>
        <span className={`type-label-medium ${styles.language}`} data-code-language="">
          {language}
        </span>
        {runScope !== null && isRunnableLanguage(language) && (
          <TextButton
            className={styles.action}
            onPress={() => runScope.run(code, language)}
            data-key="run-code"
          >
            <Icon svg={playIcon} size={16} />
            {l10n.runCode}
          </TextButton>
        )}
        <TextButton className={styles.action} onPress={() => void copy()} data-key="copy-code">
          <Icon svg={copyIcon} size={16} />
          {l10n.copyCode}
        </TextButton>
      </div>
      <pre ref={scroller} className={styles.scroller} tabIndex={scrolls ? 0 : undefined}>
        {highlighted !== null ? (
          <code className={`${styles.code} ${style}`} data-key="code-highlighted">
            {highlighted}
          </code>
        ) : (
          <code className={`${styles.code} ${style}`} data-key="code-plain">
            {code}
          </code>
        )}
      </pre>
    </div>
  );
}
