<?php
/**
 * Plugin Name: Who am I
 * Description: Test-only. Answers, on the entry points other than the REST API, which user WordPress took the request for and whether an Authorization header was still there for code to read: admin-ajax.php and admin-post.php with action=lumeta_e2e_whoami, and any front-end address with ?lumeta_e2e_whoami.
 */

function lumeta_e2e_whoami(): void {
	wp_send_json(
		array(
			'user'   => get_current_user_id(),
			'bearer' => isset( $_SERVER['HTTP_AUTHORIZATION'] ) || isset( $_SERVER['REDIRECT_HTTP_AUTHORIZATION'] ),
		)
	);
}

foreach ( array( 'wp_ajax_', 'wp_ajax_nopriv_', 'admin_post_', 'admin_post_nopriv_' ) as $lumeta_e2e_hook ) {
	add_action( $lumeta_e2e_hook . 'lumeta_e2e_whoami', 'lumeta_e2e_whoami' );
}

add_action(
	'template_redirect',
	static function () {
		if ( isset( $_GET['lumeta_e2e_whoami'] ) ) { // phpcs:ignore WordPress.Security.NonceVerification.Recommended
			lumeta_e2e_whoami();
		}
	}
);
