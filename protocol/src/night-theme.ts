// The night theme before first paint. The app's page template carries this script inline, in its head (the
// app's build puts it there), and the server's Content-Security-Policy allows it by its hash: it reads the
// choice the app remembers (host storage keeps it as JSON under "vantaro:nightMode") and sets the document's
// colour scheme as the app does at start-up, so a reader who chose "开启" never sees the day theme flash.

/** Where host storage keeps the reader's night-theme choice. */
export const NIGHT_MODE_STORAGE_KEY = 'vantaro:nightMode'

/** Sets the document's colour scheme from the remembered choice; any other value (or none) follows the system. */
export const NIGHT_THEME_SCRIPT = `try{var m=JSON.parse(localStorage.getItem('${NIGHT_MODE_STORAGE_KEY}'));if(m==='on'||m==='off')document.documentElement.style.colorScheme=m==='on'?'dark':'light'}catch(e){}`
