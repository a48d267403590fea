/**
 * Stops a game's leftovers (timers, frames, engines, media) when its page is left or cleaned. The
 * timer wrappers forward every argument, and forget an id once its timeout or frame has fired or it
 * was cleared, so the lists hold only what may still run.
 */
export const cleanupHookScript = `(function(){try{
if(window.__gameCleanupInstalled)return;window.__gameCleanupInstalled=true;
if(!window.__timerPatched){window.__timerPatched=true;
var oSI=window.setInterval,oST=window.setTimeout,oCI=window.clearInterval,oCT=window.clearTimeout;
var oRAF=window.requestAnimationFrame||function(cb){return oST(cb,16);};
var oCAF=window.cancelAnimationFrame||oCT;
window.__intervalIds=[];window.__timeoutIds=[];window.__rafIds=[];
var drop=function(list,id){try{var i=list.indexOf(id);if(i>=0)list.splice(i,1);}catch(e){}};
var once=function(list,cb,idOf){return typeof cb!=="function"?cb:function(){drop(list(),idOf());return cb.apply(this,arguments);};};
window.setInterval=function(){var id=oSI.apply(window,arguments);try{window.__intervalIds.push(id);}catch(e){}return id;};
window.setTimeout=function(cb){var id,args=Array.prototype.slice.call(arguments);
args[0]=once(function(){return window.__timeoutIds;},cb,function(){return id;});
id=oST.apply(window,args);try{window.__timeoutIds.push(id);}catch(e){}return id;};
window.requestAnimationFrame=function(cb){var id;
id=oRAF.call(window,once(function(){return window.__rafIds;},cb,function(){return id;}));try{window.__rafIds.push(id);}catch(e){}return id;};
window.clearInterval=function(id){drop(window.__intervalIds,id);return oCI.call(window,id);};
window.clearTimeout=function(id){drop(window.__timeoutIds,id);return oCT.call(window,id);};
window.cancelAnimationFrame=function(id){drop(window.__rafIds,id);return oCAF.call(window,id);};
}
var cleanup=function(){
try{window.__intervalIds.slice().forEach(function(id){window.clearInterval(id);});
window.__timeoutIds.slice().forEach(function(id){window.clearTimeout(id);});
window.__rafIds.slice().forEach(function(id){window.cancelAnimationFrame(id);});
window.__intervalIds=[];window.__timeoutIds=[];window.__rafIds=[];}catch(e){}
try{if(window.Howler){window.Howler.stop();if(window.Howler.unload)window.Howler.unload();}}catch(e){}
try{if(window.createjs&&window.createjs.Ticker)window.createjs.Ticker.removeAllEventListeners();}catch(e){}
try{if(window.PIXI&&window.PIXI.Ticker)window.PIXI.Ticker.shared.stop();}catch(e){}
try{if(window.game&&typeof window.game.destroy==="function")window.game.destroy(true);
if(window.APP&&typeof window.APP.dispose==="function")window.APP.dispose();}catch(e){}
try{document.querySelectorAll("audio,video").forEach(function(m){try{m.pause();if(m.src)m.src="";m.load();}catch(e){}});}catch(e){}
try{if(window.GameSDK&&window.GameSDK.audio&&typeof window.GameSDK.audio.stopAll==="function")window.GameSDK.audio.stopAll();}catch(e){}
};
document.addEventListener("visibilitychange",function(){if(document.hidden)cleanup();},{passive:true});
window.addEventListener("pagehide",cleanup,{passive:true});
window.addEventListener("beforeunload",cleanup,{passive:true});
window.__gameCleanup=cleanup;
}catch(e){}})();`;

/** Runs the page's clean-up hook, if it has one. */
export const triggerCleanupScript = "try{window.__gameCleanup && window.__gameCleanup();}catch(e){}";

/** Keeps pages from entering or leaving full screen. */
export const noFullscreenScript =
  "try{document.exitFullscreen=function(){return Promise.resolve();};Element.prototype.requestFullscreen=function(){return Promise.resolve();};}catch(e){}";

/** The inline page shown when the blank asset cannot be loaded. */
export const inlineBlankPage =
  '<!DOCTYPE html><html><head><meta charset="utf-8"/><meta name="viewport" content="width=device-width, initial-scale=1"/><style>html,body{height:100%;margin:0;background:#007AFF;}</style></head><body></body></html>';
