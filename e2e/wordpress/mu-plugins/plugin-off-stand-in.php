<?php
/**
 * Plugin Name: Lumeta plugin switched off
 * Description: Test-only. On the alias host whose config defines LUMETA_E2E_PLUGIN_OFF, WordPress loads the site without the Lumeta plugin although the database lists it as active, as when its files are gone: no deactivation hook has run.
 */

if ( defined( 'LUMETA_E2E_PLUGIN_OFF' ) ) {
	add_filter(
		'option_active_plugins',
		static fn( $plugins ) => array_values( array_diff( (array) $plugins, array( 'lumeta-app/lumeta-app.php' ) ) )
	);
}
