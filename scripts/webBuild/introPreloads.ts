/**
 * The intro's fetches, started by the built index.html's head while the app's script is still on
 * its way: the home document, then the assets document and the pictures the intro will draw. The
 * app's content client takes those answers instead of asking again (src/content/preloads.ts). The
 * documents are fetched as the client fetches them (`cache: 'no-store'`, so that an editor's change
 * shows at the next start), rather than with `<link rel="preload">`, which the browser answers
 * from its HTTP cache when the content server allows it. A request that fails and is never taken
 * over is caught there, so that it is not reported as unhandled.
 *
 * The head asks only what the intro would ask, in its order and under its conditions, and less
 * whenever it cannot be sure: the assets document and the home document's pictures only once the
 * home document has been delivered with its "acf" → "home_data" entries, the logo only once the
 * assets document has been delivered with it. A body is read ahead only when every one of its
 * bytes is ASCII, which every charset the content client knows reads alike, and only within the
 * client's time limit counted from the head's own request, which starts before the client's;
 * anything else (a status other than 200, a body past the client's cap, one that is not JSON)
 * asks nothing more, and the intro then asks what it asks as it always did. Once the intro is
 * left the head asks nothing more either. A page opened at another address draws another screen,
 * for which every request would be wasted: the page is the same file at every address, so the
 * script decides before anything else runs. The background video is not asked ahead: fetched
 * ahead it gained neither the first paint nor Lighthouse's LCP (docs/performance.md), and a
 * station whose media may not be kept in the browser's cache would have it downloaded twice.
 */
import { endpoints } from '../../src/content/endpoints';
import { MAX_DOCUMENT_BYTES, TIME_LIMIT_MS } from '../../src/content/Network';
import { PRELOADS_GLOBAL } from '../../src/content/preloads';
import type { ExportPage } from './exportModel';

// A text that ends up inside a <script> element must not be able to close it or open a comment.
const SCRIPT_ESCAPES: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** `value` as a JavaScript string literal that can stand inside a <script> element. */
export function scriptLiteral(value: string): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (ch) => SCRIPT_ESCAPES[ch]!);
}

/**
 * The script's text; the page's policy allows it by its hash (scripts/webBuild/contentPolicy.ts). Written
 * as the browser runs it: a compiled function could carry helpers of the build tool.
 */
export function introPreloadScript(contentBaseUrl: string): string {
  const home = scriptLiteral(contentBaseUrl + endpoints.home);
  const assets = scriptLiteral(contentBaseUrl + endpoints.assets);
  return `if(location.pathname==="/")(function(){
var h=window[${scriptLiteral(PRELOADS_GLOBAL)}]={open:true,answers:{}};
function map(v){return typeof v==="object"&&v!==null&&!Array.isArray(v)}
function at(v){for(var i=1;i<arguments.length;i++){if(!map(v)||!Object.prototype.hasOwnProperty.call(v,arguments[i]))return;v=v[arguments[i]]}return v}
function ask(a){if(!h.open||a in h.answers)return;var p=fetch(a,{cache:"no-store"});p.catch(function(){});h.answers[a]=p;return p}
function read(p){if(!p)return Promise.resolve();var t=performance.now();return p.then(function(r){
var l=(r.headers.get("content-length")||"").trim();
if(r.status!==200||(/^\\d+$/.test(l)&&+l>${MAX_DOCUMENT_BYTES}))return;
return r.clone().arrayBuffer().then(function(b){
var u=new Uint8Array(b);if(u.length>${MAX_DOCUMENT_BYTES}||performance.now()-t>${TIME_LIMIT_MS})return;
for(var i=0;i<u.length;i++)if(u[i]>127)return;
var d=JSON.parse(new TextDecoder().decode(u)),n=at(d,"noConnection");
return n===undefined||n==="null"?d:undefined})}).catch(function(){})}
function draw(a){if(h.open&&typeof a==="string"&&a!==""){var i=new Image();i.src=a}}
h.done=read(ask(${home})).then(function(d){var e=at(d,"acf","home_data");if(!map(e))return;
var logo=read(ask(${assets}));
draw(at(e,"fond_image"));draw(at(e,"infos"));draw(at(e,"logo_restricted"));
return logo.then(function(a){draw(at(a,"acf","logos","logo-type-3"))})})})()`;
}

/** Puts the script first in the page's head, before anything that could hold the parser up. */
export function addIntroPreloads(page: ExportPage, contentBaseUrl: string): void {
  const script = introPreloadScript(contentBaseUrl);
  page.headStart.unshift(`<script>${script}</script>`);
  page.inlineScripts.push(script);
}
