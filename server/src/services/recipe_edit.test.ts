/*
 * Tests the field-by-field merge of a recipe edit with another member's edit made since the editor
 * opened. One table covers merges that succeed, the next covers collisions and their exact
 * message, and a last test covers an editor that reports only some of its starting values.
 */
import { expect, it } from "vitest";
import { type EditableFields, keepOthersEdits, type StartedFrom } from "./recipe_edit";

const opened = { name: "番茄炒蛋", remark: "少盐", classId: 3, courseUrl: "", coverFile: "a.jpg" };
/**
 * The merge takes a new cover as a flag, not a file name, so the member's own fields leave it out.
 */
const { coverFile: _cover, ...fields } = opened;

it.each<[string, Partial<EditableFields>, boolean, Partial<typeof opened>, EditableFields]>([
  // [case, what this member changed, a new cover, what another member changed meanwhile, what is written]
  ["nothing changed by anyone", {}, false, {}, fields],
  [
    "a rename beside another member's new remark",
    { name: "西红柿炒蛋" },
    false,
    { remark: "多糖" },
    { ...fields, name: "西红柿炒蛋", remark: "多糖" },
  ],
  [
    "an untouched class another member emptied",
    { remark: "" },
    false,
    { classId: 0 },
    { ...fields, remark: "", classId: 0 },
  ],
  [
    "the same rename by both",
    { name: "西红柿炒蛋" },
    false,
    { name: "西红柿炒蛋" },
    { ...fields, name: "西红柿炒蛋" },
  ],
  ["a new cover when nobody else changed it", {}, true, { name: "蛋" }, { ...fields, name: "蛋" }],
])("writes %s", (_case, changed, newCover, theirs, written) => {
  // Both sides are laid over the same opening state, so an empty object means that side changed
  // nothing.
  expect(keepOthersEdits({ ...fields, ...changed }, newCover, opened, { ...opened, ...theirs })).toEqual(
    written,
  );
});

it.each<[string, Partial<EditableFields>, boolean, Partial<typeof opened>, string]>([
  [
    "two renames",
    { name: "西红柿炒蛋" },
    false,
    { name: "炒蛋" },
    "该食谱的名称已被其他成员修改,请返回查看后再改",
  ],
  ["two new classes", { classId: 4 }, false, { classId: 0 }, "该食谱的分类已被其他成员修改,请返回查看后再改"],
  [
    "two new covers and links",
    { courseUrl: "https://a.cn/1" },
    true,
    { courseUrl: "https://b.cn/2", coverFile: "b.jpg" },
    "该食谱的教程地址、封面已被其他成员修改,请返回查看后再改",
  ],
])("refuses %s, naming each field", (_case, changed, newCover, theirs, message) => {
  // Wrapped in a function because toThrow has to make the call itself to catch the refusal.
  const edit = () => keepOthersEdits({ ...fields, ...changed }, newCover, opened, { ...opened, ...theirs });
  expect(edit).toThrow(expect.objectContaining({ kind: "conflict", userMessage: message }));
});

// Only the name has a starting value here, so the sent remark wins over the newer one without a
// conflict.
it("writes what it is sent of the fields the editor says nothing of", () => {
  const started: StartedFrom = { name: opened.name };
  expect(
    keepOthersEdits({ ...fields, remark: "旧的" }, false, started, { ...opened, remark: "新的" }),
  ).toEqual({
    ...fields,
    remark: "旧的",
  });
});
