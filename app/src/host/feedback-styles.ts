// Styles of the toast, dialog, action sheet and field layers; loaded apart from the launch page (see feedback.ts).
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/field/style'
