// A returning user's home shell: the last home screen's frame and text, kept by the app (homeShell.ts)
// and put in the page by two inline scripts of index.html before the first paint, over the
// application's root, until home takes over. Shared by the build (vite.config.ts) and the app.

/** Where the shell is kept (localStorage: the page reads it synchronously, before it paints). */
export const HOME_SHELL_KEY = 'qmt.homeShell';
/** The shell's element; outside React's root, which never touches it. */
export const HOME_SHELL_ID = 'qmt-home-shell';
/** Where the shell keeps a style that paints an SVG picture, and an SVG picture's address, until its first frame. */
export const SHELL_LATE_STYLE = 'data-shell-style';
export const SHELL_LATE_SRC = 'data-shell-src';
/** The shell stands at most this long when home does not take over (another screen, a failure). */
const SHELL_MAX_MS = 15_000;

/** What is kept: whose home, of which build, its style sheets, its text's font files and its markup. */
export interface StoredHomeShell {
  uid: string;
  build: string;
  css: string[];
  fonts: string[];
  html: string;
}

/** A style sheet the shell may link: one of the build's own hashed files. */
export const SHELL_CSS = /^\/bundle\/[\w.-]+\.css$/;
/** A font file the shell may preload: one of the build's own. */
export const SHELL_FONT = /^\/bundle\/[\w.-]+\.woff2$/;

/**
 * First in the head, before any style sheet (a script after one waits for it), for the start page of
 * the account the shell was kept for and this build: the shell's style sheets and its text's font
 * files asked for at once, so that they are in before the shell is laid out (a face that came later
 * would change its text once drawn). `sessionKey`: where the signed-in session is kept.
 */
export function homeShellPreloadScript(build: string, sessionKey: string): string {
  return `try{var p=location.pathname,s=JSON.parse(localStorage.getItem(${JSON.stringify(HOME_SHELL_KEY)})||'null'),a=JSON.parse(localStorage.getItem(${JSON.stringify(sessionKey)})||'null');if((p==='/'||p==='/home/')&&s&&a&&a.user&&s.uid===a.user.uid&&s.build===${JSON.stringify(build)}&&typeof s.html==='string'){var l=function(h,t){var e=document.createElement('link');e.rel='preload';e.as=t;e.href=h;e.crossOrigin='';if(t==='font')e.type='font/woff2';document.head.append(e)};for(var c of s.css)if(${SHELL_CSS}.test(c))l(c,'style');for(var f of s.fonts||[])if(${SHELL_FONT}.test(f))l(f,'font');window.__qmtHomeShell=s}}catch(e){}`;
}

/**
 * At the end of the head: the shell's style sheets as parser-inserted links, after the page's own
 * (they cascade as in the app, and hold the first paint as the page's own do).
 */
export function homeShellHeadScript(): string {
  return `try{var s=window.__qmtHomeShell;if(s)for(var c of s.css)if(${SHELL_CSS}.test(c))document.write('<link rel="stylesheet" crossorigin href="'+c+'">')}catch(e){}`;
}

/**
 * After the root: the shell's markup over it (inert: nothing in it takes focus or a tap), its SVG
 * pictures asked for once its first frame is drawn; the taps on it are kept for home to replay once
 * it has taken over.
 */
export function homeShellBodyScript(): string {
  return `(function(){var s=window.__qmtHomeShell;if(!s)return;var d=document.createElement('div');d.id=${JSON.stringify(HOME_SHELL_ID)};d.inert=true;d.style.cssText='position:fixed;top:0;left:0;right:0;z-index:2147483000;width:100%;max-width:430px;height:100dvh;margin:0 auto;overflow:hidden';d.innerHTML=s.html;document.body.append(d);requestAnimationFrame(function(){setTimeout(function(){for(var e of d.querySelectorAll('[${SHELL_LATE_STYLE}]'))e.setAttribute('style',e.getAttribute('${SHELL_LATE_STYLE}'));for(var i of d.querySelectorAll('img[${SHELL_LATE_SRC}]'))i.src=i.getAttribute('${SHELL_LATE_SRC}')})});var t=window.__qmtShellTaps=[];var k=function(e){if(!d.isConnected)return;e.preventDefault();e.stopPropagation();if(e.type==='click')t.push([e.clientX,e.clientY])};document.addEventListener('click',k,true);document.addEventListener('pointerdown',k,true);window.__qmtShellOff=function(){document.removeEventListener('click',k,true);document.removeEventListener('pointerdown',k,true)};setTimeout(function(){d.remove()},${SHELL_MAX_MS})})()`;
}
