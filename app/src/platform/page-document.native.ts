// A phone app has no page: its language comes from its texts and the title from each screen.
export const pageDocument = {
  setLanguage(): void {},
  setTitle(): void {},
};
