<?php
/**
 * Plugin Name: JWT plugin stand-in
 * Description: Test-only. On the alias host whose config defines LUMETA_E2E_OTHER_JWT_PLUGIN, pretends that the JWT Authentication for WP REST API plugin is loaded, so the tests can see the Lumeta plugin leave the token route to it.
 */

if ( defined( 'LUMETA_E2E_OTHER_JWT_PLUGIN' ) && ! class_exists( 'Jwt_Auth', false ) ) {
	// phpcs:ignore Generic.Files.OneObjectStructurePerFile.MultipleFound
	final class Jwt_Auth {
	}
}
