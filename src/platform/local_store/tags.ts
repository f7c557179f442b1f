/** The tag byte in front of every stored value. App records use 32 + their encoder's type id. */
export const Tag = {
  nothing: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  anyList: 10,
  map: 11,
  dateTime: 18,
  firstRecord: 32,
} as const;

/** Type ids fit in one tag byte after the offset of 32. */
export const maxTypeId = 255 - Tag.firstRecord;
