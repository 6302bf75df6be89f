// Small pieces that more than one lazily fetched part uses (the login sheet, the room, the user
// centre, the action sheet). They come with the first page: the bundler puts whatever two such parts
// share into a common piece that every page loads before it starts, and that piece would also take
// the bundler's runtime out of the first page's script.
import '@/service/packagedAsset';
import '@/startup/useAppContext';
import '@/ui/overlay/useLoading';
import '@/ui/widgets/BottomActionSheet';
import '@/ui/widgets/useSlideUp';
