// The document a SandboxedWebView hands to its frame: the service's HTML with a
// small guard in front. The frame is sandboxed to an opaque origin, so the guard
// is not a security boundary; it only keeps the frame on its document.

const MESSAGE_PREFIX = 'sandboxed-web-view:loaded:';
const NONCE_BYTES = 16;

/** A whole <meta …> tag, quoted attribute values included (they may hold ">"). */
const META_TAG = /<meta(?=[\s/>])(?:[^>"']|"[^"]*"|'[^']*')*>/gi;
const HTTP_EQUIV_REFRESH = /[\s/"']http-equiv\s*=\s*(?:"\s*refresh\s*"|'\s*refresh\s*'|refresh(?=[\s/>]))/i;
/** A leading doctype (after any comments): the guard goes after it, or the page drops into quirks mode. */
const LEADING_DOCTYPE = /^\uFEFF?\s*(?:<!--[\s\S]*?-->\s*)*<!doctype[^>]*>/i;

/** A whole <base …> tag, and whether it names an address of its own. */
const BASE_TAG = /<base(?=[\s/>])(?:[^>"']|"[^"]*"|'[^']*')*>/gi;
const HREF_ATTRIBUTE = /[\s/"']href\s*=/i;

// Forms are refused by the sandbox already; the policy says so once more. Links
// without a target of their own aim at a new window, which the sandbox refuses.
const POLICY = `<meta http-equiv="Content-Security-Policy" content="form-action 'none'">`;
// A srcdoc document would resolve relative addresses against the module's own
// address; about:blank resolves none, as a document loaded without a base
// address. A page that names its own base address keeps it.
const NO_BASE_ADDRESS = '<base href="about:blank" target="_blank">';
const TARGET_ONLY = '<base target="_blank">';

function preamble(page: string): string {
  const ownBase = (page.match(BASE_TAG) ?? []).some((tag) => HREF_ATTRIBUTE.test(tag));
  return POLICY + (ownBase ? TARGET_ONLY : NO_BASE_ADDRESS);
}

/** The text the frame posts to its parent once the loaded document is the one we gave it. */
export function loadedMessage(nonce: string): string {
  return MESSAGE_PREFIX + nonce;
}

export function newNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Drops <meta http-equiv="refresh"> tags: a refresh is a navigation, and those are refused. */
export function withoutMetaRefresh(html: string): string {
  return html.replace(META_TAG, (tag) => (HTTP_EQUIV_REFRESH.test(tag) ? '' : tag));
}

// Runs first in the frame. It refuses link clicks and form submissions, takes
// window.open away, and says when its own document has loaded (the nonce lets
// the parent tell that document from one the frame navigated to). It removes
// itself, so the page's scripts cannot read the nonce.
function guardScript(nonce: string): string {
  return `<script>(function(){
var host=parent,said=${JSON.stringify(loadedMessage(nonce))},me=document.currentScript;
if(me&&me.parentNode)me.parentNode.removeChild(me);
function inLink(e){var p=e.composedPath?e.composedPath():[];for(var i=0;i<p.length;i++){var n=p[i];if(n&&(n.localName==='a'||n.localName==='area'))return true;}return false;}
addEventListener('click',function(e){if(inLink(e))e.preventDefault();},true);
addEventListener('submit',function(e){e.preventDefault();},true);
var none=function(){return null;};
try{Object.defineProperty(window,'open',{value:none,writable:false,configurable:false});}catch(x){window.open=none;}
addEventListener('load',function(e){if(e.target===document)host.postMessage(said,'*');},true);
})();</script>`;
}

/** The service's HTML made ready for the frame: refreshes dropped, the policy and the guard in front. */
export function guardedDocument(html: string, nonce: string): string {
  const page = withoutMetaRefresh(html);
  const doctype = LEADING_DOCTYPE.exec(page)?.[0] ?? '';
  return doctype + preamble(page) + guardScript(nonce) + page.slice(doctype.length);
}

/** Without scripts nothing in the page can navigate by itself; only refreshes need dropping. */
export function staticDocument(html: string): string {
  const page = withoutMetaRefresh(html);
  const doctype = LEADING_DOCTYPE.exec(page)?.[0] ?? '';
  return doctype + preamble(page) + page.slice(doctype.length);
}
