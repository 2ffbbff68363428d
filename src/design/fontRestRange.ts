// Written by scripts/web-fonts.mjs: the characters of the faces' second files.
export const REST_UNICODE_RANGE =
  'U+180-2C5, U+2C8-2D7, U+2DE-52F, U+1E00-1FFF, U+2000-200F, U+2028-202F, U+203B-2043, U+2045-20AB, U+20AD-20B8, U+20BA-2121, U+2123-218F, U+2194-2211, U+2213-22FF, U+2460-25FF';
