<?php
// Router of `php -S`: uploaded files and WordPress's own static files (the network probe's
// /wp-includes/images/blank.gif among them) are served as they are, as a web server serves files
// that exist; everything else goes to WordPress.
$path = parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH );
$static = is_string( $path ) && ( str_starts_with( $path, '/wp-content/uploads/' ) || str_starts_with( $path, '/wp-includes/' ) );
if ( $static && ! str_ends_with( $path, '.php' ) && ! str_contains( $path, '..' ) && is_file( __DIR__ . $path ) ) {
	return false;
}
$_SERVER['SCRIPT_NAME']     = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = __DIR__ . '/index.php';
$_SERVER['PHP_SELF']        = '/index.php';
require __DIR__ . '/index.php';
