/*
 * Types language data: a list of languages, one language with its choices for editing, and
 * key/text pairs with a total. The containing outputs stand below their item classes because
 * `recordList` and `record` take the class itself while the module loads.
 */
import { bool, dateTime, defineRecord, num, record, recordList, text } from './record';

export class LanguageDto extends defineRecord({
  tenantId: num,
  name: text,
  displayName: text,
  icon: text,
  isDisabled: bool,
  isDeleted: bool,
  deleterUserId: num,
  deletionTime: dateTime,
  lastModificationTime: dateTime,
  lastModifierUserId: num,
  creationTime: dateTime,
  creatorUserId: num,
  id: num,
}) {}

export class GetLanguagesOutput extends defineRecord({
  defaultLanguageName: text,
  items: recordList(LanguageDto),
}) {}

export class LanguageEditDto extends defineRecord({
  id: num,
  name: text,
  icon: text,
  isEnabled: bool,
}) {}

export class SelectableItemDto extends defineRecord({
  value: text,
  displayText: text,
  isSelected: bool,
}) {}

/**
 * A null `language` is left absent, and so are lists that aren't arrays, so callers must handle
 * undefined.
 */
export class GetLanguageForEditOutput extends defineRecord({
  language: record(LanguageEditDto),
  languageNames: recordList(SelectableItemDto),
  flags: recordList(SelectableItemDto),
}) {}

export class LanguageTextDto extends defineRecord({
  key: text,
  baseValue: text,
  targetValue: text,
}) {}

export class GetLanguageTextsOutput extends defineRecord({
  totalCount: num,
  items: recordList(LanguageTextDto),
}) {}
