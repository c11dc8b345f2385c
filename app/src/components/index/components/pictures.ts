// Pictures served from the app's static folder; bound at run time so the build does not
// try to bundle them.
export const ANDROID_PICTURE = '/static/images/android.png'
export const CONNECT_PICTURE = '/static/images/connect.png'
