// Every route the app calls on a site, for the hostile requests of the contract.

export const ROUTES = [
  'wp/v2/m_config',
  'wp/v2/m_posts',
  'wp/v2/posts/1',
  'wp/v2/pages',
  'wp/v2/m_pages',
  'wp/v2/m_categories',
  'wp/v2/m_tools/deeplinks',
  'wp/v2/m_tools/final_url',
  'wp/v2/m_comments/1',
  'wp/v2/comments',
  'jwt-auth/v1/token',
  'wp/v2/m_facebook/login',
  'wp/v2/m_users/register',
  'wp/v2/m_users/password',
  'wp/v2/m_users/keep',
  'wp/v2/users/1',
  'wp/v2/m_coupon',
  'wp/v2/m_socials_embed/instagram',
  'wp/v2/m_socials_embed/twitter',
] as const;
