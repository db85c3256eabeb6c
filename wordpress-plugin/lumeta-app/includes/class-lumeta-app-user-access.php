<?php
/**
 * Narrows what the gateway account can do with users.
 *
 * The app carries the gateway's user name and password, so anybody who takes
 * the app apart can act as the gateway. WordPress lets whoever may create
 * users give the new account any role, administrator included, and reading a
 * user who has no posts takes list_users, which also opens the Users screen
 * with every address. So:
 * - without promote_users, a new account can only get the site's default role;
 * - the gateway role holds lumeta_read_users instead of list_users, and that
 *   counts as list_users only while WordPress answers GET wp/v2/users/<id>
 *   outside the edit context.
 *
 * @package Lumeta_App
 */

defined( 'ABSPATH' ) || exit;

final class Lumeta_App_User_Access {

	public const READ_CAPABILITY = 'lumeta_read_users';

	private static bool $reading_one_user = false;

	public static function register(): void {
		add_filter( 'editable_roles', array( self::class, 'limit_assignable_roles' ) );
		add_filter( 'rest_request_before_callbacks', array( self::class, 'open_scope' ), 10, 3 );
		add_filter( 'rest_request_after_callbacks', array( self::class, 'close_scope' ), 10, 3 );
		add_filter( 'user_has_cap', array( self::class, 'grant_scoped_list_users' ), 10, 4 );
	}

	/**
	 * @param array<string,array> $roles
	 * @return array<string,array>
	 */
	public static function limit_assignable_roles( $roles ) {
		if ( ! is_array( $roles ) || ! is_user_logged_in() || current_user_can( 'promote_users' ) ) {
			return $roles;
		}
		return array_intersect_key( $roles, array( (string) get_option( 'default_role', 'subscriber' ) => true ) );
	}

	/**
	 * @param mixed           $response
	 * @param array           $handler
	 * @param WP_REST_Request $request
	 * @return mixed
	 */
	public static function open_scope( $response, $handler, $request ) {
		self::$reading_one_user = $request instanceof WP_REST_Request
			&& in_array( $request->get_method(), array( 'GET', 'HEAD' ), true )
			&& 1 === preg_match( '#^/wp/v2/users/\d+$#', (string) $request->get_route() )
			&& 'edit' !== $request['context'];
		return $response;
	}

	/**
	 * @param mixed $response
	 * @return mixed
	 */
	public static function close_scope( $response, $handler, $request ) {
		self::$reading_one_user = false;
		return $response;
	}

	/**
	 * @param array<string,bool> $allcaps
	 * @param string[]           $caps
	 * @return array<string,bool>
	 */
	public static function grant_scoped_list_users( $allcaps, $caps, $args, $user ) {
		if ( self::$reading_one_user && ! empty( $allcaps[ self::READ_CAPABILITY ] ) && in_array( 'list_users', (array) $caps, true ) ) {
			$allcaps['list_users'] = true;
		}
		return $allcaps;
	}
}
