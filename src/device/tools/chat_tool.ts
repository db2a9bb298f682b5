// A tool offered to the model in a chat turn, and the failure a tool raises. Tools come from the
// skills, the web, the host's shared library and, on a computer, tool servers and the terminal.

/** The decoded arguments of one tool call. */
export type ToolArguments = Readonly<Record<string, unknown>>;

/** A JSON schema, sent to the model unchanged. */
export type JsonSchema = Readonly<Record<string, unknown>>;

export interface ChatTool {
  /** The function name the model calls. */
  readonly name: string;
  /** What the model reads about the tool. */
  readonly description: string;
  /** The label of the tool's steps on screen (a tool server's tools have one); null otherwise. */
  readonly label: string | null;
  readonly parameters: JsonSchema;
  /** Performs the tool; the text is the tool result. Fails with `ToolFailure` or any error. */
  readonly run: (args: ToolArguments) => Promise<string>;
  /** A short text for the step shown to the user (a query, an address, a path). */
  readonly detail: ((args: ToolArguments) => string | null) | null;
}

/** One entry of a request's "tools" list. */
export interface ChatToolJson {
  readonly type: "function";
  readonly function: {
    readonly name: string;
    readonly description: string;
    readonly parameters: JsonSchema;
  };
}

export const ChatTool = Object.freeze({
  create(fields: {
    name: string;
    description: string;
    label?: string | null;
    parameters: JsonSchema;
    run: (args: ToolArguments) => Promise<string>;
    detail?: ((args: ToolArguments) => string | null) | null;
  }): ChatTool {
    return Object.freeze({
      name: fields.name,
      description: fields.description,
      label: fields.label ?? null,
      parameters: fields.parameters,
      run: fields.run,
      detail: fields.detail ?? null,
    });
  },

  /** The form written into a request's "tools" list and measured by the budget estimate. */
  toJson(tool: ChatTool): ChatToolJson {
    return {
      type: "function",
      function: { name: tool.name, description: tool.description, parameters: tool.parameters },
    };
  },
});

/**
 * A tool's failure, told to the model: its message is one English sentence such as
 * "Missing url", and its text form is that message alone so the result reads "Error: " + it.
 */
export class ToolFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ToolFailure";
  }

  override toString(): string {
    return this.message;
  }
}
