// The first screen's own rule and its start-up script, inlined in the HTML and allowed there by their hashes.
import { FIRST_SCREEN_ID, FIRST_SCREEN_TAP } from '@vantaro/protocol'

/** The layer the server's drawing stands in, over the mount point until the app has drawn the same. */
export const FIRST_SCREEN_LAYER = '#first-screen{position:fixed;inset:0;z-index:9998}'

/**
 * Asks for the app's code only once the first screen's leading picture has been painted (or has failed),
 * so that nothing stands before it. The code is fetched beside the styles but runs only once they are
 * in: the app measures its lists when it draws them. Until the app takes over, the first screen's
 * elements have no handlers: the last one tapped is marked, and the app taps its own in its place (a
 * plain link is left to the browser).
 */
export const FIRST_SCREEN_BOOT = `(function(){
var layer=document.getElementById('${FIRST_SCREEN_ID}');
if(layer)layer.addEventListener('click',function(e){var t=e.target;if(!(t instanceof Element)||t.closest('a[href]'))return;
var was=layer.querySelector('[${FIRST_SCREEN_TAP}]');if(was)was.removeAttribute('${FIRST_SCREEN_TAP}');t.setAttribute('${FIRST_SCREEN_TAP}','')});
var code=JSON.parse(document.getElementById('vantaro-code').textContent);
function add(tag,props){var el=document.createElement(tag);for(var k in props)el[k]=props[k];el.crossOrigin='';document.head.appendChild(el)}
var started=false;
function start(){if(started)return;started=true;
var waiting=code.styles.length;
function run(){if(--waiting<=0)add('script',{type:'module',src:code.entry})}
code.modules.forEach(function(href){add('link',{rel:'modulepreload',href:href})});
add('link',{rel:'modulepreload',href:code.entry});
code.styles.forEach(function(href){add('link',{rel:'stylesheet',href:href,onload:run,onerror:run})});
if(!code.styles.length)run()}
function afterPaint(){requestAnimationFrame(function(){setTimeout(start,0)})}
var pic=document.querySelector('#first-screen img[fetchpriority="high"]');
if(!pic||pic.complete)afterPaint();else{pic.addEventListener('load',afterPaint);pic.addEventListener('error',afterPaint);setTimeout(start,3000)}
})()`
