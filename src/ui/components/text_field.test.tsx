import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { limitLength, TextField, type TextFieldProps } from "./text_field.js";

afterEach(cleanup);

function Controlled(props: Partial<TextFieldProps> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? "");
  return <TextField label="Name" {...props} value={value} onChange={setValue} />;
}

describe("limitLength", () => {
  test.each([
    ["fits", "ab", "abc", 3, "abc"],
    ["cut to the limit", "", "abcdef", 3, "abc"],
    ["a full field takes nothing more", "abc", "abXc", 3, "abc"],
    ["an emoji with modifiers counts once", "", "👍🏽👍🏽", 2, "👍🏽👍🏽"],
    ["cut between emoji, never inside one", "", "👨‍👩‍👧a", 1, "👨‍👩‍👧"],
    ["combining accents stay with their letter", "", "e\u0301e\u0301e", 2, "e\u0301e\u0301"],
  ])("%s", (_, previous, next, max, kept) => {
    expect(limitLength(previous, next, max)).toBe(kept);
  });
});

describe("TextField", () => {
  test("an error replaces the helper and marks the field invalid", () => {
    const { rerender } = render(
      <TextField label="Name" value="" onChange={() => {}} helper="Shown on the host" />,
    );
    const input = screen.getByRole("textbox", { name: "Name" });
    expect(screen.getByText("Shown on the host")).toBeTruthy();
    expect(input.getAttribute("aria-invalid")).toBeNull();
    rerender(
      <TextField
        label="Name"
        value=""
        onChange={() => {}}
        helper="Shown on the host"
        error="Too long"
      />,
    );
    expect(screen.queryByText("Shown on the host")).toBeNull();
    const error = screen.getByText("Too long");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(input.getAttribute("aria-describedby")).toContain(error.id);
  });

  test("maxLength cuts what is typed or pasted, and shows no counter", () => {
    render(<Controlled maxLength={4} />);
    const input = screen.getByRole<HTMLInputElement>("textbox");
    fireEvent.change(input, { target: { value: "abcdefg" } });
    expect(input.value).toBe("abcd");
    fireEvent.change(input, { target: { value: "abcde" } });
    expect(input.value).toBe("abcd");
    expect(input.getAttribute("maxlength")).toBeNull();
    expect(document.body.textContent).not.toMatch(/\d+\s*\/\s*4/);
  });

  test("the limit waits for a composition to end", () => {
    render(<Controlled maxLength={2} />);
    const input = screen.getByRole<HTMLInputElement>("textbox");
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: "にほん" } });
    expect(input.value).toBe("にほん");
    fireEvent.compositionEnd(input, { target: { value: "にほん" } });
    expect(input.value).toBe("にほ");
  });

  test("Enter submits a one-line field, and inserts a line in a text area", () => {
    const submit = vi.fn();
    const { unmount } = render(<Controlled initial="hi" onSubmit={submit} />);
    fireEvent.keyDown(screen.getByRole("textbox"), { key: "Enter" });
    expect(submit).toHaveBeenCalledWith("hi");
    unmount();
    render(<Controlled initial="hi" onSubmit={submit} minLines={2} maxLines={5} />);
    const area = screen.getByRole("textbox");
    expect(area.tagName).toBe("TEXTAREA");
    fireEvent.keyDown(area, { key: "Enter" });
    expect(submit).toHaveBeenCalledTimes(1);
  });

  test("a secret field keeps correction, capitals and spell checking off when shown in clear", () => {
    const field = (obscured: boolean, secret?: boolean) => (
      <TextField
        label="Password"
        value="hunter2"
        onChange={() => {}}
        obscured={obscured}
        secret={secret}
        autoComplete="current-password"
        maxLines={3}
      />
    );
    const traits = () => {
      const input = screen.getByLabelText<HTMLInputElement>("Password");
      return {
        tag: input.tagName,
        type: input.getAttribute("type"),
        autocorrect: input.getAttribute("autocorrect"),
        autocapitalize: input.getAttribute("autocapitalize"),
        spellcheck: input.getAttribute("spellcheck"),
        autocomplete: input.getAttribute("autocomplete"),
      };
    };
    const off = { autocorrect: "off", autocapitalize: "off", spellcheck: "false" };
    const { rerender } = render(field(true, true));
    expect(traits()).toEqual({
      tag: "INPUT",
      type: "password",
      ...off,
      autocomplete: "current-password",
    });
    // The show-password toggle: the same field, no longer drawn as dots.
    rerender(field(false, true));
    expect(traits()).toEqual({
      tag: "INPUT",
      type: "text",
      ...off,
      autocomplete: "current-password",
    });
    // Without the flag, a field shown in clear is ordinary text again.
    rerender(field(false));
    expect(traits()).toMatchObject({ tag: "TEXTAREA", autocorrect: null, spellcheck: null });
  });

  test("without a label the field is named by the given name, else by its hint", () => {
    render(<TextField value="" onChange={() => {}} hint="Search" />);
    expect(screen.getByRole("textbox", { name: "Search" })).toBeTruthy();
  });
});
