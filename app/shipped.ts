// Facts about the shipped document that the app's entry needs before the rest of the app has
// loaded; kept free of imports.

/** Asset key of the document that ships with the app. */
export const documentAssetPath = 'assets/file.pdf';

/** The zoom the document view starts at. */
export const shippedStartZoom = 1.0;
