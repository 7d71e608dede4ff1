// The screens' style sheets, loaded with this module. The main screen is plain elements, drawn by
// the page's own markup and style: no component of the toolkit is defined at the start. The
// dialogs' components come once the list has its first names (dialogComponents.ts), and the
// notices' alert when a notice is first shown (platform/noticeAlert.ts).
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// The toolkit's dark palette, where the phone asks for a dark scheme.
import '@ionic/core/css/palettes/dark.system.css';
import './screens.css';
