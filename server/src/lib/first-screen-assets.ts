// The first screen's own rule and its start-up script, inlined in the HTML and allowed there by their hashes.

/** The layer the server's drawing stands in, over the mount point until the app has drawn the same. */
export const FIRST_SCREEN_LAYER = '#first-screen{position:fixed;inset:0;z-index:9998}'

/**
 * Asks for the app's code only once the first screen's leading picture has been painted (or has failed),
 * so that nothing stands before it. The code is fetched beside the styles but runs only once they are
 * in: the app measures its lists when it draws them.
 */
export const FIRST_SCREEN_BOOT = `(function(){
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
