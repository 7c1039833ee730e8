// Records of the company manifest served by the configuration service.

export interface ProviderConfig<P = Record<string, unknown>> {
  type: string;
  params: P;
}

export interface AuthParams {
  domain: string;
  clientId: string;
  connection: string;
  scope?: string;
}

export interface DataParams {
  accountUID: string;
  apiBaseURL: string;
}

export interface AnalyticsParams {
  statsEndpoint: string;
}

export interface EulaRecord {
  version?: string;
  text?: string;
  link?: string;
  linkText?: string;
}

export interface ThemeFileRecord {
  filename: string;
  url: string;
  scale?: number;
  width: number;
  height: number;
}

export interface ManifestConfig {
  auth: ProviderConfig<AuthParams>;
  data: ProviderConfig<DataParams>;
  analytics: ProviderConfig<AnalyticsParams>[];
  shareBaseURL: string;
  eula?: EulaRecord;
  [member: string]: unknown;
}

export interface Manifest {
  config: ManifestConfig;
  theme: { colors?: Record<string, string>; images?: Record<string, unknown>; [member: string]: unknown };
  files: ThemeFileRecord[];
  [member: string]: unknown;
}

/** One entry of an image source list: a local theme file at one of its sizes. */
export interface ImageSource {
  uri: string;
  scale: number;
  width: number;
  height: number;
}

/** An image of the theme: a built-in asset name or the local theme files for it. */
export type ThemeImage = string | ImageSource[];

export interface ThemeRecord {
  HeaderTintColor: string;
  HeaderBackgroundColor: string;
  TintColor: string;
  ActiveTintColor: string;
  StandardFontColor: string;
  BoldTitleColor: string;
  SemiBoldTitleColor: string;
  RefreshLoaderColor?: string;
  EpisodeLoaderColor?: string;
  ViewControllerTextColor: string;
  TabBarBackgroundColor: string;
  ImagePaths: {
    background: Record<string, never>;
    logo: ThemeImage;
    logoNavbar: ThemeImage;
    logoNavbarLeft: ThemeImage;
    tabbar: Record<'mylibrary' | 'news' | 'search' | 'browse', string>;
    episodeActions: Record<
      'unfilledHeart' | 'filledHeart' | 'share' | 'download' | 'downloaded' | 'menu' | 'play' | 'pause',
      string
    >;
  };
  ShowCardStyles: {
    text: { color: string };
    subscribeText: { color: string };
    button: { backgroundColor: string };
    image: { backgroundColor: string };
  };
  EpisodeCardStyles: { main: { backgroundColor: string; borderColor: string } };
  ViewControllerBackgroundColor: { backgroundColor: string };
  SubHeaderStyle: { color: string };
  HeaderStyles: { logoNavbarLeft: { width?: number; height?: number } };
}

/** The `Theme` slice: empty until a configuration is applied. */
export type ThemeState = ThemeRecord | Record<string, never>;

/** What is kept under "branding-config". */
export interface StoredBrandingConfig {
  code: string;
  version: 2;
  manifest: Manifest;
}

export interface AppliedBrandingConfig {
  code: string;
}
