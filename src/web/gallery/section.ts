// One section of the gallery: a file src/web/gallery/<name>.tsx exports `gallerySection`, and the
// gallery finds it by itself.

import type { ReactNode } from "react";

export interface GallerySection {
  /** The `section` parameter that shows this section alone; the file's name. */
  readonly name: string;
  readonly title: string;
  readonly render: () => ReactNode;
}
