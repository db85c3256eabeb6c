<?php
/**
 * Router for PHP's built-in server in front of Debian's WordPress
 * (document root /usr/share/wordpress): existing files are served as they are,
 * /wp-content/ comes from the test site's own content folder, and every other
 * address goes to index.php, as WordPress's rewrite rules would send it.
 */

$path = rawurldecode( (string) parse_url( $_SERVER['REQUEST_URI'] ?? '/', PHP_URL_PATH ) );

if ( str_contains( $path, '..' ) ) {
	http_response_code( 400 );
	return true;
}

$content_dir = getenv( 'LUMETA_WP_CONTENT_DIR' );
if ( $content_dir && str_starts_with( $path, '/wp-content/' ) ) {
	$file = $content_dir . substr( $path, strlen( '/wp-content' ) );
	if ( is_file( $file ) && ! str_ends_with( $file, '.php' ) ) {
		$types = array(
			'png'  => 'image/png',
			'jpg'  => 'image/jpeg',
			'jpeg' => 'image/jpeg',
			'gif'  => 'image/gif',
			'webp' => 'image/webp',
			'svg'  => 'image/svg+xml',
			'css'  => 'text/css',
			'js'   => 'application/javascript',
		);
		$ext = strtolower( pathinfo( $file, PATHINFO_EXTENSION ) );
		header( 'Content-Type: ' . ( $types[ $ext ] ?? 'application/octet-stream' ) );
		header( 'Content-Length: ' . filesize( $file ) );
		readfile( $file );
		return true;
	}
	http_response_code( 404 );
	return true;
}

$target = $_SERVER['DOCUMENT_ROOT'] . $path;
if ( '/' !== $path && is_file( $target ) ) {
	return false;
}
if ( is_dir( $target ) && is_file( rtrim( $target, '/' ) . '/index.php' ) && '/' !== $path ) {
	return false;
}

$_SERVER['SCRIPT_NAME']     = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $_SERVER['DOCUMENT_ROOT'] . '/index.php';
$_SERVER['PHP_SELF']        = '/index.php';
chdir( $_SERVER['DOCUMENT_ROOT'] );
require $_SERVER['DOCUMENT_ROOT'] . '/index.php';
