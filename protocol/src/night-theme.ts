// The night theme before first paint. The app's page template carries this script inline, in its head (the
// app's build puts it there), and the server's Content-Security-Policy allows it by its hash: it reads the
// choice the app remembers (host storage keeps it as JSON under "vantaro:nightMode") and sets the document's
// colour scheme as the app does at start-up, so a reader who chose "开启" never sees the day theme flash.

/** What the app's host storage puts before each of its keys in localStorage, apart from other scripts' keys. */
export const STORAGE_KEY_PREFIX = 'vantaro:'

/** The app's storage key of the reader's night-theme choice. */
export const NIGHT_MODE_KEY = 'nightMode'

/** Where localStorage holds that choice, as the script before first paint reads it. */
export const NIGHT_MODE_STORAGE_KEY = STORAGE_KEY_PREFIX + NIGHT_MODE_KEY

/** Sets the document's colour scheme from the remembered choice; any other value (or none) follows the system. */
export const NIGHT_THEME_SCRIPT = `try{var m=JSON.parse(localStorage.getItem('${NIGHT_MODE_STORAGE_KEY}'));if(m==='on'||m==='off')document.documentElement.style.colorScheme=m==='on'?'dark':'light'}catch(e){}`
