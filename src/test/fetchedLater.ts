// What the app fetches once its start is over has long arrived when a user taps for it; a test's
// fake clock would otherwise run ahead of its first load from disk.
import '../ui/bean/favourites/replay';
import '../platform/navigation/arrowKeys';
import '../platform/navigation/backKey';
import '../platform/navigation/keyboardUse';
