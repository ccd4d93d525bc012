/** A user name and the password of this run. */
export interface Login {
  user: string;
  password: string;
}

/** What the seed made, by id (see seed.php). */
export interface Manifest {
  url: string;
  categories: Record<string, number>;
  categoryPictures: Record<string, number>;
  posts: number[];
  sticky: number[];
  video: number[];
  gallery: number[];
  withoutPicture: number[];
  closedComments: number;
  /** The post behind a password, and its password. */
  protected: { id: number; password: string };
  hidden: { draft: number; private: number };
  pages: Record<
    'about' | 'newsroom' | 'standards' | 'contact' | 'privacy' | 'terms' | 'live' | 'homeBannerApp',
    number
  >;
  comments: Record<string, number>;
  users: { admin: number; readers: number[]; author: number };
  coupon: { id: number; postTypeRegistered: boolean };
}

export interface WordPress {
  /** The site's address, without a trailing "/". */
  url: string;
  restRoot: string;
  /** The run's folder: WordPress's copy, the database, the logs. */
  base: string;
  admin: Login;
  readers: Login[];
  plugin: { linked: boolean; active: boolean; error: string | null };
  manifest: Manifest;
  /** Mail that WordPress would have sent, one JSON object a line. */
  mailLog: string;
  /** Stops the servers and removes the folder (when the run made it). */
  stop(): Promise<void>;
}

export interface Options {
  port?: number;
  dbPort?: number;
  base?: string;
  appOrigins?: string[];
  requirePlugin?: boolean;
  pluginDir?: string;
  keep?: boolean;
  log?: (line: string) => void;
}

export const WORDPRESS_SOURCE: string;
export const PACKAGES: string[];
export function startWordPress(options?: Options): Promise<WordPress>;
export function freePort(): Promise<number>;
export function missingPackages(): Promise<string[]>;
/** Installs the missing packages as root; rejects, saying what to install, when it cannot. */
export function ensureDebianPackages(log?: (line: string) => void): Promise<void>;
