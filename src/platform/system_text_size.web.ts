import type { SystemTextSizeApi } from './system_text_size_api';

// A browser scales rem with the default font size its reader chose: nothing to apply.
export const systemTextSizeWeb = {
  follow() {},
} satisfies SystemTextSizeApi;
