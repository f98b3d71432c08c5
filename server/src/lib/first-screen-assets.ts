// The first screen's own style and its start-up script, inlined in the launch HTML and allowed there by
// their hashes. The style draws the feed at the sizes of the app's own components (750 units to the
// screen width), so the app's drawing lands exactly where the first screen stood.

export const FIRST_SCREEN_STYLE = `html{font-size:calc(min(100vw,480px)/7.5);height:100%;-webkit-text-size-adjust:100%}
body{height:100%;margin:0;overflow:hidden;background:#e9e9eb;color:#323233;font-size:16px;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei','Helvetica Neue',Arial,sans-serif}
#first-screen,#first-screen *,#first-screen *::before,#first-screen *::after{box-sizing:border-box}
#first-screen{position:fixed;inset:0;z-index:9998}
#first-screen a{color:inherit;text-decoration:none;-webkit-tap-highlight-color:transparent}
.fs-host{display:flex;flex-direction:column;width:100%;max-width:480px;height:100%;margin:0 auto;overflow:hidden;background:#fff}
.fs-page{flex:1;min-height:0;display:flex;flex-direction:column;overflow:hidden;background:#fff}
.fs-status{flex:none;height:env(safe-area-inset-top,0px)}
.fs-header{flex:none;display:flex;align-items:center;gap:.24rem;height:.96rem;padding:0 .3rem}
.fs-header__brand{flex:none;font-size:.4rem;font-weight:800;letter-spacing:-.01rem;color:#b4222d}
.fs-header__brand small{margin-left:.04rem;font-size:.3rem;font-weight:700}
#first-screen .fs-header__search{flex:1;display:flex;align-items:center;gap:.12rem;height:.64rem;padding:0 .24rem;border-radius:.32rem;background:#f3f4f6;color:#6b6b6b;font-size:.26rem}
.fs-tabs{flex:none;display:flex;overflow:hidden;height:.8rem;border-bottom:1px solid #f0f0f0}
.fs-tabs__tab{flex:none;position:relative;display:flex;align-items:center;padding:0 .3rem;font-size:.3rem;color:#555;white-space:nowrap}
.fs-tabs__tab--on{color:#b4222d;font-weight:700}
.fs-tabs__tab--on::after{content:'';position:absolute;left:50%;bottom:.08rem;width:.4rem;height:.06rem;margin-left:-.2rem;border-radius:.03rem;background:#b4222d}
.fs-list{flex:1;min-height:0;overflow-y:auto}
.fs-banner{position:relative;width:7.5rem;max-width:100%;height:2.98rem;background:#f2f3f5}
.fs-banner__pic{display:block;width:100%;height:100%;object-fit:fill}
.fs-banner__dots{position:absolute;left:50%;bottom:.16rem;display:flex;gap:.1rem;transform:translateX(-50%)}
.fs-banner__dot{display:block;width:.14rem;height:.08rem;border-radius:.04rem;background:rgba(180,34,45,.3);border:1px rgba(180,34,45,.3) solid}
.fs-banner__dot--on{width:.4rem;background:rgba(180,34,45,.9);border-color:rgba(180,34,45,.9)}
.fs-entry{display:block;padding:.24rem .3rem;background:#fff;border-bottom:1px solid #f0f0f0}
.fs-entry__row{display:flex;align-items:stretch}
.fs-entry__thumb{flex:none;width:2.2rem;height:1.5rem;margin-right:.24rem;border-radius:.08rem;object-fit:cover;background:#f2f3f5}
.fs-entry__body{flex:1;min-width:0;display:flex;flex-direction:column;justify-content:space-between}
.fs-entry__thumb+.fs-entry__body{min-height:1.5rem}
.fs-entry__title{font-size:.32rem;line-height:.46rem;color:#1a1a1a;word-break:break-all}
.fs-entry__title,.fs-topic__intro{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;line-clamp:2;overflow:hidden}
.fs-entry__foot{display:flex;align-items:center;gap:.2rem;margin-top:.12rem;font-size:.24rem;line-height:.34rem;color:#6b6b6b;white-space:nowrap;overflow:hidden}
.fs-entry__author{color:#666;overflow:hidden;text-overflow:ellipsis}
.fs-entry__price{color:#b4222d;font-size:.28rem;font-weight:600}
.fs-entry__vip{padding:0 .1rem;border:1px solid #e3a33b;border-radius:.06rem;color:#9c6410;font-size:.22rem}
.fs-topic{position:relative;display:block;margin:.24rem .3rem;background:#fff;border-radius:.08rem;box-shadow:0 .02rem .16rem rgba(0,0,0,.08)}
.fs-topic__cover{display:block;width:100%;aspect-ratio:690/300;object-fit:cover;border-radius:.08rem .08rem 0 0;background:#f2f3f5}
.fs-topic__ribbon{position:absolute;z-index:1;top:.24rem;left:-.12rem;padding:0 .18rem;font-size:.24rem;line-height:.42rem;color:#fff;background:#b4222d;border-radius:0 .04rem .04rem 0}
.fs-topic__ribbon::after{content:'';position:absolute;left:0;top:100%;border-top:.1rem solid #6e1219;border-left:.12rem solid transparent}
.fs-topic__title{display:block;padding:.2rem .24rem 0;font-size:.32rem;line-height:.46rem;font-weight:700;color:#1a1a1a}
.fs-topic__intro{padding:.08rem .24rem .22rem;font-size:.24rem;line-height:.36rem;color:#6b6b6b}
.fs-bar{flex:none;display:flex;height:50px;border-top:1px solid rgba(0,0,0,.33);background:#f8f8f8;color:#66696e}
#first-screen .fs-bar__item{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px}
#first-screen .fs-bar__item[aria-current]{color:#b4222d}
.fs-bar__text{font-size:10px;line-height:1.2}
@media (scripting:none){.fs-later{display:none}}
.fs-host::after{content:'';flex:none;height:env(safe-area-inset-bottom);background:#f8f8f8}`

/**
 * Asks for the other pictures and the app's code only once the banner's first slide has been painted (or
 * has failed), so that neither stands before the first screen. The code is fetched beside the styles but
 * runs only once they are in: the app measures its lists when it draws them.
 */
export const FIRST_SCREEN_BOOT = `(function(){
var code=JSON.parse(document.getElementById('vantaro-code').textContent);
function add(tag,props){var el=document.createElement(tag);for(var k in props)el[k]=props[k];el.crossOrigin='';document.head.appendChild(el)}
var started=false;
function start(){if(started)return;started=true;
document.querySelectorAll('#first-screen img.fs-later').forEach(function(img){if(img.dataset.srcset)img.srcset=img.dataset.srcset;img.src=img.dataset.src});
var waiting=code.styles.length;
function run(){if(--waiting<=0)add('script',{type:'module',src:code.entry})}
code.modules.forEach(function(href){add('link',{rel:'modulepreload',href:href})});
add('link',{rel:'modulepreload',href:code.entry});
code.styles.forEach(function(href){add('link',{rel:'stylesheet',href:href,onload:run,onerror:run})});
if(!code.styles.length)run()}
function afterPaint(){requestAnimationFrame(function(){setTimeout(start,0)})}
var pic=document.querySelector('#first-screen .fs-banner__pic');
if(!pic||pic.complete)afterPaint();else{pic.addEventListener('load',afterPaint);pic.addEventListener('error',afterPaint);setTimeout(start,3000)}
})()`
