/** Addresses of the pictures a site serves from its uploads folder. */

export const PHOTO = { width: 1200, height: 675 };

export function uploadUrl(base: string, path: string, width?: number, height?: number): string {
  return `${base}wp-content/uploads/${path}${width && height ? `-${width}x${height}` : ''}.svg`;
}

/** A picture inside a post body, the way the block editor writes it. */
export function bodyImage(base: string, path: string, alt: string, id: number): string {
  const src = uploadUrl(base, path, 1024, 576);
  const srcset = [
    `${uploadUrl(base, path, 1024, 576)} 1024w`,
    `${uploadUrl(base, path, 300, 169)} 300w`,
    `${uploadUrl(base, path, 768, 432)} 768w`,
    `${uploadUrl(base, path)} 1200w`,
  ].join(', ');
  return (
    `<img decoding="async" loading="lazy" src="${src}" alt="${alt}" width="1024" height="576" ` +
    `class="wp-image-${id}" srcset="${srcset}" sizes="(max-width: 1024px) 100vw, 1024px" />`
  );
}

export function avatarUrl(base: string, key: string): string {
  return `${base}wp-content/avatars/${key}-96.svg`;
}
