import { ChangeNotifier } from '../blocs/change_notifier';
import { FirstLoad } from '../blocs/first_load';
import { vimeoAccessToken, vimeoApiUrl } from '../config/settings';
import { PlaylistResponse, type Videos } from '../models/playlist_response';
import { httpGet, type HttpGet } from '../platform/http';

/** Vimeo project (folder) of each newscast programme. */
export const projectIds = {
  matutino: '8796187',
  meridiano: '8785663',
  nocturno: '8796193',
  sabatino: '8796197',
  dominical: '8796203',
} as const;

export type PlaylistKey = keyof typeof projectIds;

export const playlistKeys = Object.keys(projectIds) as PlaylistKey[];

/**
 * The Vimeo API's page size when a request names none (https://developer.vimeo.com/api/guides/start#pagination):
 * the most one programme's list holds, whatever the answer carries.
 */
export const vimeoDefaultPageSize = 25;

/** The recorded newscasts of each programme, from the Vimeo API. */
export class NewsPlaylistProvider extends ChangeNotifier {
  readonly fields = 'name,embed.html,pictures.base_link,files.quality,files.link';
  readonly playlists: Record<PlaylistKey, Videos[]> = {
    matutino: [],
    meridiano: [],
    nocturno: [],
    sabatino: [],
    dominical: [],
  };

  /** How each programme's last load ended: a failed one is not an empty programme. */
  readonly loads: Record<PlaylistKey, FirstLoad> = {
    matutino: new FirstLoad(),
    meridiano: new FirstLoad(),
    nocturno: new FirstLoad(),
    sabatino: new FirstLoad(),
    dominical: new FirstLoad(),
  };

  /** The five loads started at construction, for whoever needs to know when they end. */
  readonly initialLoads: Promise<void>[];

  // The token is a build setting; it is only ever put into the authorization header. Without one
  // (the outlet's own endpoint adds it) the requests carry no header at all: plain GETs that a
  // shared cache keeps and a browser sends without asking the server first (CORS preflight).
  readonly #accessToken: string;

  constructor(
    private readonly _http: HttpGet = httpGet,
    private readonly _baseUrl: string = vimeoApiUrl,
    accessToken: string = vimeoAccessToken,
  ) {
    super();
    this.#accessToken = accessToken;
    console.log('PlaylistProvider inicializado');
    this.initialLoads = playlistKeys.map((key) => this.getVimeoVideos(key));
  }

  /** Reloads one programme's list (the first page, at the API's default page size). */
  async getVimeoVideos(key: PlaylistKey): Promise<void> {
    await this.loads[key].track(async () => {
      const url = `${this._baseUrl}/me/projects/${projectIds[key]}/videos?fields=${this.fields}`;
      const headers: Record<string, string> = this.#accessToken === '' ? {} : { authorization: `bearer ${this.#accessToken}` };
      const response = await this._http(url, headers);
      if (response.status === 200) this.playlists[key] = PlaylistResponse.fromJson(response.text(), vimeoDefaultPageSize).data;
      this.notifyListeners();
      return response.status === 200 ? 'loaded' : 'failed';
    });
  }
}
