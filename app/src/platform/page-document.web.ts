export const pageDocument = {
  setLanguage(code: 'ar' | 'en'): void {
    const root = document.documentElement;
    root.lang = code;
    root.dir = code === 'ar' ? 'rtl' : 'ltr';
    // The screens order their rows for each language themselves: the page's direction must not
    // mirror them a second time (dialogs are drawn in the body, beside the app).
    document.body.style.direction = 'ltr';
  },
  setTitle(title: string): void {
    document.title = title;
  },
};
