/**
 * The nginx server snippet of a web build, written by the build into its host files
 * (scripts/webBuild/hostingFiles.ts) for this build alone: its policy and its relay are in it, so a
 * rebuild with other settings brings its own. It sends what the sample station sends
 * (scripts/hostingRules.ts): the compressed copy the browser accepts, `Cache-Control` by the
 * file's name, the policy on the page, the page for every route, a 404 for a missing file, and
 * nothing of the bookkeeping. The README ("Hosting the web build") says how to include it.
 */
import { CONTENT_TYPES, HASHED_NAME, HOST_HEADERS, IMMUTABLE, REVALIDATE } from '../hostingRules';
import { writeHostingFile } from './hostingFiles';

/** The snippet's name among the build's host files. */
export const NGINX_SNIPPET = 'nginx-server.conf';

/** The build setting that says where nginx finds the push relay (`npm run relay`). */
export const RELAY_UPSTREAM_SETTING = 'PUSH_RELAY_UPSTREAM';
export const DEFAULT_RELAY_UPSTREAM = 'http://127.0.0.1:8788';

/**
 * A deployment's link, in each build's folder, to the build it replaced (see the README): hashed
 * files that are missing here are looked for there, and in the one before, so that a page opened
 * before the deployment still gets the chunks it names.
 */
export const PREVIOUS_BUILD_LINK = '.previous';
const EARLIER_BUILDS = 2;

/** `PUSH_RELAY_UPSTREAM`, checked: an http(s) origin, which nginx is given as it is written. */
export function relayUpstream(env: Record<string, string | undefined>): string {
  const value = env[RELAY_UPSTREAM_SETTING] || DEFAULT_RELAY_UPSTREAM;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // said below
  }
  const plain =
    url !== null &&
    /^https?:$/.test(url.protocol) &&
    /^([a-z0-9.-]+|\[[0-9a-f:.]+\])$/i.test(url.hostname) &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '';
  if (!plain) {
    throw new Error(
      `${RELAY_UPSTREAM_SETTING} must be an address such as ${DEFAULT_RELAY_UPSTREAM}, ` +
        `without a path: "${value}"`,
    );
  }
  return url!.origin;
}

/** The path the app asks the relay under (its address's path), for the proxy's location. */
export function relayPath(pushRelayUrl: string): string {
  const path = new URL(pushRelayUrl).pathname.replace(/\/+$/, '');
  if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(path)) {
    throw new Error(
      'EXPO_PUBLIC_PUSH_RELAY_URL must have a plain path (letters, digits, ".", "_", "~", "-") ' +
        `for the nginx snippet: "${pushRelayUrl}"`,
    );
  }
  return path;
}

/** `text` in nginx's double quotes; a character nginx would read otherwise is refused. */
function quoted(text: string, what: string): string {
  // Inside quotes nginx ends the string at ", escapes with \ and expands $variables.
  if (/["\\$\u0000-\u001f\u007f]/.test(text)) {
    throw new Error(`The nginx snippet cannot carry ${what}: ${JSON.stringify(text)}`);
  }
  return `"${text}"`;
}

/**
 * A regular expression in nginx's double quotes. Nginx keeps a backslash as it is but before
 * one of `"'\\trn`, and does not expand variables in a location's expression.
 */
function quotedExpression(source: string): string {
  if (/"|\\["'\\trn]|[\u0000-\u001f\u007f]/.test(source)) {
    throw new Error(`The nginx snippet cannot carry the expression ${JSON.stringify(source)}`);
  }
  return `"${source}"`;
}

/** The build's file types, as the sample station names them; the text ones in UTF-8. */
function typesBlock(): { types: string; charsetTypes: string[] } {
  const byType = new Map<string, string[]>();
  const charsetTypes = new Set<string>();
  for (const [extension, value] of Object.entries(CONTENT_TYPES)) {
    const [type = '', ...parameters] = value.split(';').map((part) => part.trim());
    // text/html is always one of them, and naming it again is a warning.
    const utf8 = parameters.some((parameter) => /^charset=utf-8$/i.test(parameter));
    if (utf8 && type !== 'text/html') charsetTypes.add(type);
    byType.set(type, [...(byType.get(type) ?? []), extension.slice(1)]);
  }
  const lines = [...byType].map(([type, extensions]) => `    ${type} ${extensions.join(' ')};`);
  return { types: `types {\n${lines.join('\n')}\n}`, charsetTypes: [...charsetTypes] };
}

export interface SnippetOptions {
  /** The build's Content-Security-Policy, one line. */
  policy: string;
  /** The relay's path and where it listens, or null for a build without push. */
  relay: { path: string; upstream: string } | null;
}

export function nginxSnippet({ policy, relay }: SnippetOptions): string {
  const { types, charsetTypes } = typesBlock();
  const hostHeaders = Object.entries(HOST_HEADERS);
  const earlier = Array.from(
    { length: EARLIER_BUILDS },
    (_, n) =>
      `/${Array(n + 1)
        .fill(PREVIOUS_BUILD_LINK)
        .join('/')}$uri`,
  );
  const relayBlock =
    relay === null
      ? '# This build has no push relay (EXPO_PUBLIC_PUSH_RELAY_URL=none).'
      : `# The push relay (\`npm run relay\`, ${RELAY_UPSTREAM_SETTING}=${relay.upstream}). Its event
# streams stay open for as long as a page listens, with a comment line every 15 seconds: nothing
# may be held back in a buffer, and only a long silence ends one. The relay counts its limits by
# the client's address, which it reads, behind this proxy, from the right of X-Forwarded-For.
location ^~ ${relay.path}/ {
    proxy_pass ${relay.upstream}/push/;
    proxy_http_version 1.1;
    proxy_set_header Connection "";
    proxy_set_header Host $host;
    proxy_set_header X-Real-IP $remote_addr;
    proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    proxy_set_header X-Forwarded-Proto $scheme;
    proxy_ssl_server_name on;
    proxy_buffering off;
    proxy_cache off;
    proxy_read_timeout 1h;
    proxy_send_timeout 1h;
${hostHeaders.map(([name]) => `    proxy_hide_header ${name};`).join('\n')}
}`;
  return `# The nginx server snippet of one web build, written by \`npm run build:web\` with the build's
# own settings (its policy, its relay): use the one of the build being served. Include it in the
# server block whose root is the build's folder, or the link a deployment switches:
#
#     server {
#         listen 443 ssl;
#         server_name radio.example;
#         root /srv/radio/current;
#         include /srv/radio/current/.hosting/${NGINX_SNIPPET};
#     }
#
# It needs Debian's nginx and libnginx-mod-http-brotli-static (brotli_static; gzip_static is
# built in). See the README, "Hosting the web build".

# The build's file types, as the sample station sends them, and nothing more.
${types}
default_type application/octet-stream;
charset utf-8;
charset_types ${charsetTypes.join(' ')};

# The copies the build wrote beside each text file (.br, .gz), by the request's Accept-Encoding.
# A copy is sent without a look at the file it was made from: a deployment puts each build in a
# folder of its own and never changes a file in place, so a copy is never older than its file.
brotli_static on;
gzip_static on;
gzip_vary on;

# Every header is added here, once: a location with an add_header of its own would silently drop
# all of these. Each location says, through these variables, which values apply to it; an empty
# one adds nothing.
set $station_cache_control "";
set $station_policy "";
add_header Cache-Control $station_cache_control always;
add_header Content-Security-Policy $station_policy always;
${hostHeaders.map(([name, value]) => `add_header ${name} ${quoted(value, 'a header')} always;`).join('\n')}

# The build's bookkeeping (.hosting/, each folder's .precompressed.json) and a deployment's links
# (${PREVIOUS_BUILD_LINK}) are never served.
location ~ /\\. {
    return 404;
}

# Names that carry their content's hash never change: kept a year without asking. One missing
# here is looked for in the builds this one replaced (the deployment's ${PREVIOUS_BUILD_LINK} links), for
# the pages opened before it.
location ~* ${quotedExpression(HASHED_NAME.source)} {
    set $station_cache_control ${quoted(IMMUTABLE, 'a Cache-Control value')};
    try_files $uri ${earlier.join(' ')} @missing;
}

# The app's page, under its own name and every route's, with the build's policy. Revalidated at
# each use; without validators, so that no time or size a deployment kept can pass an older page
# off as the current one.
location = /index.html {
    set $station_cache_control ${quoted(REVALIDATE, 'a Cache-Control value')};
    set $station_policy ${quoted(policy, 'this policy')};
    etag off;
    if_modified_since off;
}

# The app's routes (/homeRadio, /contactUs...): a path whose last part has no extension.
location ~ "^(.*/)?[^/.]*$" {
    set $station_cache_control ${quoted(REVALIDATE, 'a Cache-Control value')};
    try_files $uri /index.html;
}

# Every other file of the build (the worker, the manifest, the icons...), revalidated at each use,
# without validators as the page; a missing one is a 404, never the page.
location / {
    set $station_cache_control ${quoted(REVALIDATE, 'a Cache-Control value')};
    etag off;
    if_modified_since off;
    try_files $uri @missing;
}

location @missing {
    set $station_cache_control "";
    return 404;
}

${relayBlock}
`;
}

/** Writes the build's snippet among its host files. */
export async function writeNginxSnippet(distDir: string, options: SnippetOptions): Promise<void> {
  await writeHostingFile(distDir, NGINX_SNIPPET, nginxSnippet(options));
}
